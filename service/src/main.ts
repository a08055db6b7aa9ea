import { loadConfig } from './config.js';
import { start } from './start.js';

async function main(): Promise<void> {
  await start(loadConfig(), (service, address) => {
    process.stdout.write(`\nVelnora service: ${address}${service.servesWebBuild ? '' : '  (no web build found; API only)'}\n\n`);
  });
}

// A wrong setting is the operator's to fix: its reason, without a stack trace.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});

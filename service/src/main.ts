import { loadConfig } from './config.js';
import { start } from './start.js';

start(loadConfig(), (service, address) => {
  process.stdout.write(`\nVelnora service: ${address}${service.servesWebBuild ? '' : '  (no web build found; API only)'}\n\n`);
}).catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});

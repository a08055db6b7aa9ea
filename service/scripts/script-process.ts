/** How the long-running helper scripts end: on a signal, and on a failure while starting. */
import fs from 'node:fs';

/** On SIGTERM or SIGINT: `close` the servers, remove the temporary `dataDir`, then exit. */
export function stopOnSignal(close: () => Promise<unknown>, dataDir: string): void {
  const stop = (): void => {
    close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

/** Runs `main`; a failure is printed with its stack and ends the process with status 1. */
export function runScript(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
    process.exit(1);
  });
}

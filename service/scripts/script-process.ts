/** How the helper scripts end: on a signal, on a failure while starting, and with an operator's refusal. */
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

/** Runs a command that answers with its exit status; an unexpected failure prints its message, status 1. */
export function runCommand(main: () => Promise<number>): void {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (err: unknown) => {
      process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
      process.exitCode = 1;
    },
  );
}

/**
 * A tool for the operator that takes one file name: its line on success; a refusal
 * (BackupError, a wrong setting) as its reason alone, status 1; wrong use, status 2.
 */
export function runOperatorTool(usage: string, main: (file: string) => Promise<string>): void {
  const args = process.argv.slice(2);
  const file = args[0];
  if (args.length !== 1 || file === undefined || file.startsWith('-')) {
    process.stderr.write(`Usage: ${usage}\n`);
    process.exitCode = 2;
    return;
  }
  main(file).then(
    (line) => {
      process.stdout.write(`${line}\n`);
    },
    (err: unknown) => {
      process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
      process.exitCode = 1;
    },
  );
}

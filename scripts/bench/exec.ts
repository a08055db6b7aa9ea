/*
 * Wraps a spawned child process in a promise that rejects with the tail of its combined output.
 */
import { spawn } from 'node:child_process';

/** Runs a command to its end, its output kept unless it fails. */
export function run(command: string, args: readonly string[], options: { cwd: string; env?: Readonly<Record<string, string>> }): Promise<void> {
  return new Promise((resolve, reject) => {
    // Later spreads win, so a caller's env can override even CI.
    const child = spawn(command, args, { cwd: options.cwd, env: { ...process.env, CI: '1', ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    // Unlike exit, close waits for both pipes to end; a signal kill gives code null and rejects.
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${Buffer.concat(output).toString('utf8').slice(-4000)}`));
    });
  });
}

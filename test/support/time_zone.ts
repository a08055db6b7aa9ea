import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Runs `script` (CommonJS, from the repository root, TypeScript allowed) in a process started in
 * `timeZone` and returns what it printed as JSON. A process's zone is fixed when it starts, so
 * rules that depend on clock changes are checked this way.
 */
export function runInTimeZone(timeZone: string, script: string): unknown {
  const output = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    cwd: resolve(__dirname, '../..'),
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

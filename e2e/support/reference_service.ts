import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { E2E_BUILD_DIR } from './setup';

const SERVICE_DIR = resolve(__dirname, '../../service');

export type ApiAnswer = { status: number; body: Record<string, unknown> };

/**
 * Our reference web service on a fresh database, serving the e2e web build on a free port, so
 * what the app sends is what a real service stores and returns.
 */
export class ReferenceService {
  private constructor(
    private readonly child: ChildProcess,
    readonly origin: string,
    readonly dataDir: string,
  ) {}

  /** `demo`: the database starts as the demo's (two patients and a nurse, password `velnora-demo`). */
  static async start(options: { clockOffsetMs?: number; buildDir?: string; demo?: boolean } = {}): Promise<ReferenceService> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/e2e-server.ts', options.buildDir ?? E2E_BUILD_DIR], {
      cwd: SERVICE_DIR,
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        VELNORA_CLOCK_OFFSET_MS: String(options.clockOffsetMs ?? 0),
        VELNORA_E2E_DEMO: options.demo === true ? '1' : '0',
        DEMO_PASSWORD: 'velnora-demo',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout! });
    const exited = once(child, 'exit').then(([code]) => {
      throw new Error(`reference service exited early (${String(code)})`);
    });
    const ready = (async () => {
      for await (const line of lines) {
        if (line.startsWith('READY ')) return JSON.parse(line.slice('READY '.length)) as { origin: string; dataDir: string };
      }
      throw new Error('reference service closed its output before it was ready');
    })();
    const { origin, dataDir } = await Promise.race([ready, exited]);
    exited.catch(() => undefined);
    return new ReferenceService(child, origin, dataDir);
  }

  /** Calls the API directly, e.g. to seed a patient. */
  async call(method: string, path: string, options: { token?: string; body?: unknown } = {}): Promise<ApiAnswer> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(`${this.origin}/api${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  /** Environment for the service's own commands (e.g. `npm run reply`) on this database. */
  commandEnv(): NodeJS.ProcessEnv {
    return { ...process.env, DATA_DIR: this.dataDir };
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exit = once(this.child, 'exit');
    this.child.kill('SIGTERM');
    await exit;
  }
}

import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { run } from './exec';

const ROOT = resolve(__dirname, '../..');
/** The bare app, committed with its lock file so the anchor stays put between runs. */
const TEMPLATE = join(__dirname, 'bare');

function templateFiles(dir = TEMPLATE): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? templateFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The bare app must run the framework the app runs: its pins are the app's installed versions. */
function checkPins(): void {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version?: string }> };
  const bare = JSON.parse(readFileSync(join(TEMPLATE, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const drifted = Object.entries(bare.dependencies).filter(([name, version]) => lock.packages[`node_modules/${name}`]?.version !== version);
  if (drifted.length > 0) {
    const listed = drifted.map(([name, version]) => `${name} ${version} (app: ${lock.packages[`node_modules/${name}`]?.version ?? 'none'})`);
    throw new Error(`scripts/bench/bare pins other versions than the app: ${listed.join(', ')}; update its package.json and lock file`);
  }
}

export type BareApp = { dir: string; webDir: string; androidDir: string };

/**
 * The committed bare app (scripts/bench/bare), installed from its lock file in a folder under the
 * OS temp dir named after its files, so a rerun reuses the install and the exports.
 */
export async function prepareBareApp(options: { android: boolean }): Promise<BareApp> {
  checkPins();
  const files = templateFiles().sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(relative(TEMPLATE, file)).update(readFileSync(file));
  const dir = join(tmpdir(), 'velnora-bench', `bare-${hash.digest('hex').slice(0, 12)}`);
  const app: BareApp = { dir, webDir: join(dir, 'dist-web'), androidDir: join(dir, 'dist-android') };
  mkdirSync(dir, { recursive: true });
  cpSync(TEMPLATE, dir, { recursive: true });

  const installed = join(dir, 'node_modules', '.bench-installed');
  if (!existsSync(installed)) {
    console.log(`bare app: npm ci in ${dir}`);
    await run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir });
    writeFileSync(installed, '');
  }
  if (!existsSync(join(app.webDir, 'index.html'))) {
    console.log('bare app: web export');
    await run('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', app.webDir], { cwd: dir });
  }
  if (options.android && !existsSync(join(app.androidDir, 'metadata.json'))) {
    console.log('bare app: Android export');
    await run('npx', ['expo', 'export', '--clear', '--platform', 'android', '--output-dir', app.androidDir], { cwd: dir });
  }
  return app;
}

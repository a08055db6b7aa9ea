import { readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { run } from './exec';

const ROOT = resolve(__dirname, '../..');

export type AppBuilds = { webDir: string; androidDir: string };

function expoExport(platform: 'web' | 'android', outputDir: string, env: Readonly<Record<string, string>> = {}): Promise<void> {
  // Each export clears Metro's cache: the browser tests' gallery build changes the route root behind its back.
  return run('npx', ['expo', 'export', '--clear', '--platform', platform, '--output-dir', outputDir], { cwd: ROOT, env });
}

/** The app's web export (as the browser tests build it) and the Android export. */
export async function buildApp(options: { android: boolean }): Promise<AppBuilds> {
  const base = join(tmpdir(), 'velnora-bench', 'app');
  const builds: AppBuilds = { webDir: join(base, 'web'), androidDir: join(base, 'android') };
  console.log('app: web export');
  await expoExport('web', builds.webDir, { EXPO_PUBLIC_API_BASE_URL: '/api' });
  if (options.android) {
    console.log('app: Android export');
    await expoExport('android', builds.androidDir);
  }
  return builds;
}

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else found.push(full);
  }
  return found;
}

export type WebSizes = { jsGzip: number; jsRaw: number; assets: number };

/** The JavaScript the page loads, gzipped as a server would send it, and the fonts and images beside it. */
export function webSizes(dir: string): WebSizes {
  const files = filesUnder(dir);
  const js = files.filter((file) => file.endsWith('.js'));
  const assets = files.filter((file) => relative(dir, file).startsWith('assets'));
  return {
    jsGzip: js.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0),
    jsRaw: js.reduce((sum, file) => sum + statSync(file).size, 0),
    assets: assets.reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

/** The given scripts of the export (paths as the page requested them), gzipped as in webSizes. */
export function scriptsGzip(dir: string, paths: readonly string[]): number {
  return [...new Set(paths)].reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path)), { level: 9 }).length, 0);
}

export type AndroidSizes = { hbc: number; assets: number };

export function androidSizes(dir: string): AndroidSizes {
  const files = filesUnder(dir);
  return {
    hbc: files.filter((file) => file.endsWith('.hbc')).reduce((sum, file) => sum + statSync(file).size, 0),
    assets: files.filter((file) => relative(dir, file).startsWith('assets')).reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

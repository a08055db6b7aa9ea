/**
 * The service as a care team deploys it: a fresh copy of service/, installed, built, its
 * development dependencies pruned, then started with `npm start` and its operator tools run.
 *
 * The install is the lead's node_modules copied in (it stands in for `npm ci`, which builds
 * better-sqlite3 from source here and takes over a minute); VELNORA_DEPLOY_NPM_CI=1 runs the
 * real `npm ci` instead. Either way `npm prune --omit=dev` then removes the build tools, so a
 * start that needed one of them fails here.
 */
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { SERVICE_ROOT } from '../../src/config.js';

/** What a deploy does not carry: installed and built files, databases, tests. */
const NOT_DEPLOYED = new Set(['node_modules', 'dist', 'data', 'demo-data', 'test']);

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** A clean environment: nothing of this test runner (its loaders) reaches the deployed service. */
function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const { PATH, HOME, TMPDIR } = process.env;
  return { PATH, HOME, TMPDIR, ...extra };
}

function npm(cwd: string, args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile('npm', args, { cwd, env: cleanEnv(env), maxBuffer: 16 * 1024 * 1024 }, (err, stdout, stderr) => {
      const code = err === null ? 0 : typeof (err as { code?: unknown }).code === 'number' ? (err as { code: number }).code : 1;
      resolve({ code, stdout, stderr });
    });
  });
}

/** Copies package.json and its lock alone, for a look at what an install would say. */
function lockOnlyCopy(from: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-engines-'));
  for (const f of ['package.json', 'package-lock.json']) fs.copyFileSync(path.join(from, f), path.join(dir, f));
  return dir;
}

describe('installs on the Node version of these machines', () => {
  for (const [name, dir] of [['the app', path.resolve(SERVICE_ROOT, '..')], ['the service', SERVICE_ROOT]] as const) {
    test(`${name}: no dependency asks for another Node version (no EBADENGINE warning)`, async () => {
      const copy = lockOnlyCopy(dir);
      try {
        const res = await npm(copy, ['install', '--package-lock-only', '--ignore-scripts', '--no-audit', '--no-fund', '--offline']);
        assert.equal(res.code, 0, res.stderr);
        assert.doesNotMatch(res.stdout + res.stderr, /EBADENGINE/);
      } finally {
        fs.rmSync(copy, { recursive: true, force: true });
      }
    });
  }
});

describe('a production install of a fresh copy', () => {
  let root: string;
  let app: string;
  let service: ChildProcess | null = null;

  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-deploy-'));
    app = path.join(root, 'service');
    fs.mkdirSync(app);
    for (const entry of fs.readdirSync(SERVICE_ROOT)) {
      if (!NOT_DEPLOYED.has(entry)) fs.cpSync(path.join(SERVICE_ROOT, entry), path.join(app, entry), { recursive: true });
    }
  });

  after(() => {
    // The service runs in its own process group (npm, the shell, node): end that group only.
    if (service?.pid !== undefined && service.exitCode === null) process.kill(-service.pid, 'SIGKILL');
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('installs, builds, and keeps no development dependency after the prune', { timeout: 240_000 }, async () => {
    if (process.env.VELNORA_DEPLOY_NPM_CI === '1') {
      const ci = await npm(app, ['ci', '--no-audit', '--no-fund']);
      assert.equal(ci.code, 0, ci.stderr);
      assert.doesNotMatch(ci.stdout + ci.stderr, /EBADENGINE/);
    } else {
      fs.cpSync(path.join(SERVICE_ROOT, 'node_modules'), path.join(app, 'node_modules'), { recursive: true, verbatimSymlinks: true });
    }
    const build = await npm(app, ['run', 'build']);
    assert.equal(build.code, 0, build.stdout + build.stderr);
    assert.ok(fs.existsSync(path.join(app, 'dist', 'src', 'main.js')));
    assert.ok(fs.existsSync(path.join(app, 'dist', 'src', 'write-worker.js')));

    const prune = await npm(app, ['prune', '--omit=dev', '--no-audit', '--no-fund']);
    assert.equal(prune.code, 0, prune.stderr);
    // Every package the lock marks as needed for development only (tsx, typescript, esbuild …).
    const lock = JSON.parse(fs.readFileSync(path.join(app, 'package-lock.json'), 'utf8')) as { packages: Record<string, { dev?: boolean }> };
    const devOnly = Object.entries(lock.packages).filter(([, p]) => p.dev === true).map(([at]) => at);
    assert.ok(devOnly.includes('node_modules/tsx') && devOnly.includes('node_modules/typescript'));
    for (const at of devOnly) assert.equal(fs.existsSync(path.join(app, at)), false, `${at} is gone`);
  });

  test('npm start serves: health, a write through the writer thread, the contract; the operator tools run; SIGTERM stops it', { timeout: 120_000 }, async () => {
    const dataDir = path.join(root, 'data');
    const settings = { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', PASSWORD_HASH_COST: '14', LOG_LEVEL: 'warn', STATIC_DIR: path.join(root, 'no-web-build') };
    const child = spawn('npm', ['start'], { cwd: app, env: cleanEnv(settings), detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    service = child;
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    let base: string | null = null;
    for await (const line of createInterface({ input: child.stdout! })) {
      const m = /Velnora service: (http:\/\/\S+)/.exec(line);
      if (m?.[1]) {
        base = m[1];
        break;
      }
    }
    assert.ok(base, `the service did not start: ${stderr}`);

    let health = 0;
    for (let i = 0; i < 500 && health !== 200; i++) {
      health = (await fetch(`${base}/api/health`)).status;
      if (health !== 200) await delay(10);
    }
    assert.equal(health, 200, 'the writer thread runs from the built files');

    const json = { 'content-type': 'application/json' };
    const email = 'uretim@ornek.com';
    const reg = await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ ad_soyad: 'Üretim Hastası', email, password: 'gizli-sifre-1', kvkk_onay: true, aydinlatilmis_onam: true }),
    });
    assert.equal(reg.status, 201);
    const { token } = (await reg.json()) as { token: string };
    const sent = await fetch(`${base}/api/patient/messages`, {
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${token}` },
      body: JSON.stringify({ body: 'Yaram biraz kızardı.' }),
    });
    assert.equal(sent.status, 201);
    const contract = await fetch(`${base}/api/openapi.json`);
    assert.equal(contract.status, 200);
    assert.equal(((await contract.json()) as { openapi: string }).openapi, '3.1.0');

    const tools = { DATA_DIR: dataDir };
    const list = await npm(app, ['run', '--silent', 'reply', '--', '--list'], tools);
    assert.equal(list.code, 0, list.stderr);
    assert.match(list.stdout, new RegExp(email));
    const backupFile = path.join(root, 'yedek.sqlite');
    const backup = await npm(app, ['run', '--silent', 'backup', '--', backupFile], tools);
    assert.equal(backup.code, 0, backup.stderr);
    const refused = await npm(app, ['run', '--silent', 'restore', '--', backupFile], tools);
    assert.equal(refused.code, 1, 'no restore under a running service');

    // As a process manager stops it: SIGTERM to the process it started (npm), which hands it on.
    process.kill(child.pid as number, 'SIGTERM');
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(code, 0, stderr);
    assert.throws(() => process.kill(-(child.pid as number), 0), { code: 'ESRCH' }, 'no process of the service is left behind');
    const restore = await npm(app, ['run', '--silent', 'restore', '--', backupFile], { DATA_DIR: path.join(root, 'restored') });
    assert.equal(restore.code, 0, restore.stderr);
  });
});

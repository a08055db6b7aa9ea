import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SERVICE_ROOT } from '../src/config.js';
import { loadPushConfig, PushSender } from '../src/push.js';
import { databaseEnv, registerPatient, startService, type TestService } from './helpers.js';

const run = promisify(execFile);

type Received = { path: string; headers: http.IncomingHttpHeaders; body: string };

/** Google's OAuth2 token endpoint and the FCM send endpoint, on loopback. */
class FakeGoogle {
  readonly received: Received[] = [];
  sendAnswer: { status: number; body: unknown } = { status: 200, body: { name: 'projects/velnora-test/messages/1' } };
  tokensIssued = 0;
  private server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      this.received.push({ path: req.url ?? '', headers: req.headers, body });
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        this.tokensIssued += 1;
        res.end(JSON.stringify({ access_token: `ya29.access-${this.tokensIssued}`, expires_in: 3599, token_type: 'Bearer' }));
        return;
      }
      res.statusCode = this.sendAnswer.status;
      res.end(JSON.stringify(this.sendAnswer.body));
    });
  });
  base = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('no address');
    this.base = `http://127.0.0.1:${address.port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  sends(): Received[] {
    return this.received.filter((r) => r.path.startsWith('/v1/'));
  }
}

const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-push-'));
const keyFile = path.join(keyDir, 'service-account.json');
fs.writeFileSync(
  keyFile,
  JSON.stringify({
    type: 'service_account',
    project_id: 'velnora-test',
    client_email: 'push@velnora-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
  }),
);

function decodeJwt(jwt: string): { header: Record<string, unknown>; claims: Record<string, unknown>; valid: boolean } {
  const [header, claims, signature] = jwt.split('.');
  const valid = crypto.verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature ?? '', 'base64url'));
  const part = (text: string | undefined) => JSON.parse(Buffer.from(text ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
  return { header: part(header), claims: part(claims), valid };
}

describe('push when the care team answers', () => {
  let t: TestService;
  let google: FakeGoogle;
  before(async () => {
    t = await startService();
  });
  after(async () => {
    await google.stop();
    await t.close();
    fs.rmSync(keyDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await google?.stop();
    google = new FakeGoogle();
    await google.start();
  });

  const settings = () => ({ FCM_SERVICE_ACCOUNT_FILE: keyFile, FCM_API_URL: google.base, FCM_TOKEN_URL: `${google.base}/token` });

  async function patientWithDevice(deviceToken: string) {
    const patient = await registerPatient(t);
    const saved = await t.call('POST', '/api/patient/fcm-token', { token: patient.token, body: { fcm_token: deviceToken } });
    assert.equal(saved.status, 200);
    return patient;
  }

  const reply = (email: string, env: Record<string, string>) =>
    run(process.execPath, ['--import', 'tsx', path.join(SERVICE_ROOT, 'scripts', 'reply.ts'), '--email', email, '--admin', 'Dr. Elif Kaya', '--message', 'Ateşiniz 38 üzerindeyse acile başvurun.'], {
      cwd: SERVICE_ROOT,
      env: { ...process.env, ...databaseEnv(t.config), ...env },
      encoding: 'utf8',
    });

  test('the reply command sends one FCM v1 message under a bearer token obtained with the signed key', async () => {
    const { email } = await patientWithDevice('device-token-A');
    const done = await reply(email, settings());
    assert.match(done.stdout, /Answer stored/);

    const [tokenRequest, send] = google.received;
    assert.equal(google.received.length, 2);
    assert.equal(tokenRequest?.path, '/token');
    assert.equal(tokenRequest?.headers['content-type'], 'application/x-www-form-urlencoded');
    const form = new URLSearchParams(tokenRequest?.body);
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const jwt = decodeJwt(form.get('assertion') ?? '');
    assert.equal(jwt.valid, true);
    assert.deepEqual(jwt.header, { alg: 'RS256', typ: 'JWT' });
    assert.equal(jwt.claims.iss, 'push@velnora-test.iam.gserviceaccount.com');
    assert.equal(jwt.claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    assert.equal(jwt.claims.aud, `${google.base}/token`);
    assert.equal(Number(jwt.claims.exp) - Number(jwt.claims.iat), 3600);

    assert.equal(send?.path, '/v1/projects/velnora-test/messages:send');
    assert.equal(send?.headers.authorization, 'Bearer ya29.access-1');
    assert.deepEqual(JSON.parse(send?.body ?? ''), {
      message: {
        token: 'device-token-A',
        notification: { title: 'Velnora', body: 'Sorumlu ekipten yeni bir mesajınız var.' },
        data: { route: '/messages/chat' },
        android: { priority: 'high', notification: { channel_id: 'semptom_genel' } },
      },
    });
    // The answer itself, health data, never leaves in a push.
    assert.doesNotMatch(send?.body ?? '', /Ateşiniz/);
  });

  test('a token that FCM reports as unregistered is deleted; the answer is stored all the same', async () => {
    const { email, token } = await patientWithDevice('device-token-B');
    google.sendAnswer = {
      status: 404,
      body: {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          message: 'Requested entity was not found.',
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
        },
      },
    };
    await reply(email, settings());
    assert.equal(google.sends().length, 1);
    assert.equal((await t.service.ctx.store.patientByEmail(email))?.fcm_token, null);
    const conversation = await t.call('GET', '/api/patient/messages', { token });
    assert.equal((conversation.body.messages as unknown[]).length, 1);
  });

  test('another refusal keeps the token', async () => {
    const { email } = await patientWithDevice('device-token-C');
    google.sendAnswer = { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE' } } };
    await reply(email, settings());
    assert.equal((await t.service.ctx.store.patientByEmail(email))?.fcm_token, 'device-token-C');
  });

  test('without a key no push is sent, and the log says so once', async () => {
    const { email } = await patientWithDevice('device-token-D');
    const lines: string[] = [];
    const sender = new PushSender(loadPushConfig({ FCM_API_URL: google.base, FCM_TOKEN_URL: `${google.base}/token` }), t.service.ctx.store, {
      info: (line) => lines.push(line),
      warn: (line) => lines.push(line),
    });
    const patient = (await t.service.ctx.store.patientByEmail(email))!;
    await sender.notifyNewAnswer(patient);
    await sender.notifyNewAnswer(patient);
    assert.deepEqual(lines, ['Push messages are off: FCM_SERVICE_ACCOUNT_FILE is not set.']);
    assert.equal(google.received.length, 0);

    const done = await reply(email, {});
    assert.match(done.stderr, /Push messages are off/);
    assert.equal(google.received.length, 0);
  });

  test('one access token serves several pushes until it is about to lapse', async () => {
    const { email } = await patientWithDevice('device-token-E');
    let nowMs = Date.parse('2026-12-20T10:00:00Z');
    const sender = new PushSender(loadPushConfig(settings()), t.service.ctx.store, { info: () => undefined, warn: () => undefined }, () => nowMs);
    const patient = (await t.service.ctx.store.patientByEmail(email))!;
    await sender.notifyNewAnswer(patient);
    await sender.notifyNewAnswer(patient);
    assert.equal(google.tokensIssued, 1);
    nowMs += 3599_000 - 30_000;
    await sender.notifyNewAnswer(patient);
    assert.equal(google.tokensIssued, 2);
    assert.deepEqual(google.sends().map((s) => s.headers.authorization), ['Bearer ya29.access-1', 'Bearer ya29.access-1', 'Bearer ya29.access-2']);
  });

  test('the bearer token never travels in the clear beyond this machine', () => {
    assert.throws(() => loadPushConfig({ FCM_API_URL: 'http://fcm.example.com' }), /https/);
    assert.throws(() => loadPushConfig({ FCM_TOKEN_URL: 'http://oauth.example.com/token' }), /https/);
    assert.equal(loadPushConfig({}).fcmBaseUrl, 'https://fcm.googleapis.com');
    assert.equal(loadPushConfig({}).keyFile, null);
  });
});

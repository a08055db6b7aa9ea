/*
 * Tests the push message that follows a care team answer, against a local HTTP server that plays
 * both the token and the send endpoint. Some tests run the real reply command as a child process,
 * which covers storing the answer as well; others call PushSender directly, to control its clock
 * or collect its log lines. Both get their endpoints and key file through `settings()`. The fake
 * records the requests it receives, and it is replaced before each test, so counts and token
 * numbers start afresh.
 */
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

/**
 * Resolves with stdout and stderr, and rejects when the command exits with a non-zero code.
 * Awaiting it therefore also checks that the command ended well.
 */
const run = promisify(execFile);

type Received = { path: string; headers: http.IncomingHttpHeaders; body: string };

/** Google's OAuth2 token endpoint and the FCM send endpoint, on loopback. */
class FakeGoogle {
  /**
   * Holds requests in order of arrival, the token request included, so tests can check the
   * sequence as well as the content.
   */
  readonly received: Received[] = [];
  /**
   * The standing answer for sends, used whenever the queue is empty. Setting it to a refusal makes
   * each retry fail too.
   */
  sendAnswer: { status: number; body: unknown; headers?: Record<string, string> } = { status: 200, body: { name: 'projects/velnora-test/messages/1' } };
  /** Answers for the next sends, before `sendAnswer`; each may carry headers. */
  sendQueue: { status: number; body: unknown; headers?: Record<string, string> }[] = [];
  /** Answers a request itself when it returns true (a redirect, an endless answer). */
  special: ((req: http.IncomingMessage, res: http.ServerResponse) => boolean) | null = null;
  /**
   * Numbers the access tokens, so a test can tell from the bearer header whether a token was
   * reused or fetched anew.
   */
  tokensIssued = 0;
  private server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded once the body is complete and before `special` is asked, so requests that it
      // answers are counted as well.
      this.received.push({ path: req.url ?? '', headers: req.headers, body });
      if (this.special?.(req, res) === true) return;
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        this.tokensIssued += 1;
        res.end(JSON.stringify({ access_token: `ya29.access-${this.tokensIssued}`, expires_in: 3599, token_type: 'Bearer' }));
        return;
      }
      // Any path but /token ends up here, so a client that strays to another path still gets an
      // answer and shows up in `received`.
      const answer = this.sendQueue.shift() ?? this.sendAnswer;
      res.writeHead(answer.status, answer.headers ?? {});
      res.end(JSON.stringify(answer.body));
    });
  });
  base = '';

  async start(): Promise<void> {
    // Port 0 lets the system pick a free one, so `base` is known only after listening has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('no address');
    this.base = `http://127.0.0.1:${address.port}`;
  }

  stop(): Promise<void> {
    // A server's close waits for connections that are still open. Cutting them first keeps an idle
    // or never-ending one from holding up the next test.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  sends(): Received[] {
    return this.received.filter((r) => r.path.startsWith('/v1/'));
  }
}

/**
 * The pair is made anew for each run. The private half goes into the key file for the sender, and
 * the public half stays here to check the signature.
 */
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
  // The signature covers the encoded text, header and claims joined by a dot, so it is checked on
  // that and not on the parsed JSON. A missing signature gives false, while a missing header or
  // claims part makes the parsing throw.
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
    // Before the first test there is no fake yet, hence the `?.` in spite of the declared type.
    await google?.stop();
    google = new FakeGoogle();
    await google.start();
  });

  // A function and not a constant, because `google.base` is a new port for each test.
  const settings = () => ({ FCM_SERVICE_ACCOUNT_FILE: keyFile, FCM_API_URL: google.base, FCM_TOKEN_URL: `${google.base}/token` });

  // Each test passes a device token of its own: a token belongs to one patient at a time, so
  // reusing one would take it from an earlier test's patient.
  async function patientWithDevice(deviceToken: string) {
    const patient = await registerPatient(t);
    const saved = await t.call('POST', '/api/patient/fcm-token', { token: patient.token, body: { fcm_token: deviceToken } });
    assert.equal(saved.status, 200);
    return patient;
  }

  // Runs the script in its own process with the test service's database settings, so its changes
  // can be read back through `t`. The passed `env` comes last and wins over inherited variables.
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
    // Exactly two requests: one to get the access token, then one send.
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
    // The audience is the token endpoint's own address, so it follows the configured URL and not a
    // fixed one.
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
    // Both the 404 status and the UNREGISTERED detail are given, as FCM reports a device token
    // that is no longer in use.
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
    // The failed push must not undo the answer, which the patient still finds in the conversation.
    assert.equal((conversation.body.messages as unknown[]).length, 1);
  });

  test('another refusal keeps the token', async () => {
    const { email } = await patientWithDevice('device-token-C');
    // Set as the standing answer, so asking again does not help and the push fails for good. The
    // device may still be fine, so its token has to stay.
    google.sendAnswer = { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE' } } };
    await reply(email, settings());
    assert.equal((await t.service.ctx.store.patientByEmail(email))?.fcm_token, 'device-token-C');
  });

  test('without a key no push is sent, and the log says so once', async () => {
    const { email } = await patientWithDevice('device-token-D');
    const lines: string[] = [];
    // The URLs are set but not the key file, so a request sent by mistake would reach the fake and
    // be counted.
    const sender = new PushSender(loadPushConfig({ FCM_API_URL: google.base, FCM_TOKEN_URL: `${google.base}/token` }), t.service.ctx.store, {
      info: (line) => lines.push(line),
      warn: (line) => lines.push(line),
    });
    const patient = (await t.service.ctx.store.patientByEmail(email))!;
    await sender.notifyNewAnswer(patient);
    await sender.notifyNewAnswer(patient);
    // Two calls on one sender give a single line: the notice is remembered per sender, not written
    // per message.
    assert.deepEqual(lines, ['Push messages are off: FCM_SERVICE_ACCOUNT_FILE is not set.']);
    assert.equal(google.received.length, 0);

    // The command runs in a new process and so gives the notice again, this time on stderr.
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
    // The fake's tokens last 3599 seconds. This moves the clock to 30 seconds before that, when
    // the token is still valid but must already be replaced, so that it cannot lapse on the way.
    nowMs += 3599_000 - 30_000;
    await sender.notifyNewAnswer(patient);
    assert.equal(google.tokensIssued, 2);
    assert.deepEqual(google.sends().map((s) => s.headers.authorization), ['Bearer ya29.access-1', 'Bearer ya29.access-1', 'Bearer ya29.access-2']);
  });

  describe('the push client holds against its endpoints', () => {
    // Each call builds a sender without a cached access token, so its first push starts with a
    // token request. Info and warning lines go into one list, which lets a test check the complete
    // log.
    const sender = (extra: Record<string, string> = {}) => {
      const lines: string[] = [];
      const push = new PushSender(loadPushConfig({ ...settings(), ...extra }), t.service.ctx.store, {
        info: (line) => lines.push(line),
        warn: (line) => lines.push(line),
      });
      return { push, lines };
    };

    test('a redirect from the token endpoint is not followed: the signed assertion goes nowhere else', async () => {
      const elsewhere = new FakeGoogle();
      await elsewhere.start();
      try {
        const { email } = await patientWithDevice('device-token-R');
        google.special = (req, res) => {
          if (req.url !== '/token') return false;
          // A 307 tells the client to repeat the same method and body at the new address.
          // Following it would hand the signed assertion to the second server, which must
          // therefore receive nothing.
          res.writeHead(307, { location: `${elsewhere.base}/token` }).end();
          return true;
        };
        const { push, lines } = sender();
        await push.notifyNewAnswer((await t.service.ctx.store.patientByEmail(email))!);
        assert.equal(elsewhere.received.length, 0);
        assert.equal(google.sends().length, 0);
        assert.equal(lines.length, 1);
        assert.match(lines[0] ?? '', /failed: .*redirect \(HTTP 307\)/);
      } finally {
        await elsewhere.stop();
      }
    });

    test('a redirect from the send endpoint is not followed either', async () => {
      const { email } = await patientWithDevice('device-token-S');
      // The redirect points back at the same fake, so following it would add a third path to the
      // list checked below.
      google.sendQueue = [{ status: 308, body: {}, headers: { location: `${google.base}/elsewhere` } }];
      const { push, lines } = sender();
      await push.notifyNewAnswer((await t.service.ctx.store.patientByEmail(email))!);
      assert.deepEqual(google.received.map((r) => r.path), ['/token', '/v1/projects/velnora-test/messages:send']);
      assert.match(lines.join('\n'), /redirect \(HTTP 308\)/);
    });

    test('a 401 from the send endpoint: once more with a fresh access token', async () => {
      const { email } = await patientWithDevice('device-token-U');
      // Only the first send is refused; the queue is then empty and the standing 200 answers the
      // second.
      google.sendQueue = [{ status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } }];
      const { push, lines } = sender();
      await push.notifyNewAnswer((await t.service.ctx.store.patientByEmail(email))!);
      // The new number in the second header shows that the cached token was dropped, not merely
      // sent again.
      assert.deepEqual(google.sends().map((r) => r.headers.authorization), ['Bearer ya29.access-1', 'Bearer ya29.access-2']);
      // The success line stands alone: a refusal that the retry overcomes leaves no warning in the
      // log.
      assert.deepEqual(lines, [`Push message sent to patient ${(await t.service.ctx.store.patientByEmail(email))!.id}.`]);
    });

    // Two ways to wait: the 429 names its own, here zero seconds, while the 503 has no Retry-After
    // and leaves the wait to the client.
    const passing = [
      { name: '429 with Retry-After', answer: { status: 429, body: {}, headers: { 'retry-after': '0' } } },
      { name: '503', answer: { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE' } } } },
    ];
    for (const { name, answer } of passing) {
      test(`a ${name} is asked again after a wait and then sent`, async () => {
        const { email } = await patientWithDevice(`device-token-${answer.status}`);
        google.sendQueue = [answer];
        const { push, lines } = sender();
        await push.notifyNewAnswer((await t.service.ctx.store.patientByEmail(email))!);
        assert.equal(google.sends().length, 2);
        assert.match(lines.join('\n'), /Push message sent/);
      });
    }

    test('a refusal that does not pass is asked a bounded number of times, within the time-out', async () => {
      const { email } = await patientWithDevice('device-token-V');
      google.sendAnswer = { status: 500, body: {} };
      const { push, lines } = sender({ FCM_TIMEOUT_MS: '5000' });
      await push.notifyNewAnswer((await t.service.ctx.store.patientByEmail(email))!);
      // One send and two repeats, then the client gives up. The log has one line for the whole
      // push, not one per attempt, and it reports the HTTP refusal, not a time-out.
      assert.equal(google.sends().length, 3);
      assert.deepEqual(lines, ['FCM refused the push message (HTTP 500).']);
    });

    test('an endless answer after the answer is stored: the reply command ends well, reporting the answer once', async () => {
      const { email, token } = await patientWithDevice('device-token-H');
      google.special = (req, res) => {
        // The token request is answered as usual, so the push gets as far as the send before the
        // endless answer begins.
        if (!(req.url ?? '').startsWith('/v1/')) return false;
        res.writeHead(200, { 'content-type': 'application/json' });
        const chunk = Buffer.alloc(1024 * 1024, 0x20);
        const pump = (): void => {
          // Writes until the buffer is full and goes on at the next drain. Once the client hangs
          // up, `destroyed` ends the loop; without that check it would keep writing to a dead
          // response.
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', pump);
        };
        // Opens a JSON string that the spaces then extend without end. The text never becomes
        // invalid, so the client has to stop it by size, at 65536 bytes.
        res.write('{"name":"');
        pump();
        return true;
      };
      // The command must exit with code 0 here, or this await would reject: the answer is already
      // stored, and a failed push is just reported on stderr.
      const done = await reply(email, settings());
      assert.equal(done.stdout.match(/Answer stored/g)?.length, 1);
      assert.match(done.stderr, /Push message to patient \d+ failed: the answer is larger than 65536 bytes/);
      const conversation = await t.call('GET', '/api/patient/messages', { token });
      assert.equal((conversation.body.messages as unknown[]).length, 1);
    });
  });

  test('the bearer token never travels in the clear beyond this machine', () => {
    assert.throws(() => loadPushConfig({ FCM_API_URL: 'http://fcm.example.com' }), /https/);
    assert.throws(() => loadPushConfig({ FCM_TOKEN_URL: 'http://oauth.example.com/token' }), /https/);
    assert.equal(loadPushConfig({}).fcmBaseUrl, 'https://fcm.googleapis.com');
    // A missing key file is no error at this point; it gives null, and the sender then leaves push
    // messages off.
    assert.equal(loadPushConfig({}).keyFile, null);
  });
});

/*
 * Checks reads of a patient's conversation over HTTP against a service started for the test. The
 * first test writes a reply through a second database handle, past the running service, and
 * expects the next read to show it. The second fetches one long conversation three times with
 * different Accept-Encoding headers and compares the raw bytes, so it needs a client that leaves
 * compression alone. The table at the end calls the header decision directly, without a service.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import { replyToPatient } from '../src/care-team.js';
import { acceptsGzip } from '../src/conversation-answers.js';
import { openDatabase, Store } from '../src/db.js';
import { registerPatient, startService } from './helpers.js';

describe('the conversation answer kept between reads', () => {
  test('an answer written by another process (the reply tool) is in the next read', async () => {
    const t = await startService();
    try {
      const { token, email } = await registerPatient(t);
      const read = async () => (await t.call('GET', '/api/patient/messages', { token })).body;
      assert.deepEqual(await read(), { ok: true, messages: [], waiting_for_admin: false, waiting_message: null });
      assert.equal((await t.call('POST', '/api/patient/messages', { token, body: { body: 'Ateşim var.' } })).status, 201);
      const asked = await read();
      assert.equal(asked.waiting_for_admin, true);
      // The repeat read follows with no write in between, so it has to equal the one before; that
      // gives the service a chance to answer from what it kept before the outside write comes.
      assert.deepEqual(asked, await read(), 'unchanged, the same answer');

      // This handle is opened from the same config but does not belong to the running service, so
      // the service gets no call that tells it about the reply. It is closed before the next read,
      // which then has to find the new row by itself.
      const other = await openDatabase(t.config);
      try {
        await replyToPatient(Store.of(other), email, 'Dr. Ayşe Yılmaz', 'Lütfen ateşinizi ölçün.', '2024-05-03T12:00:00+03:00');
      } finally {
        await other.close();
      }
      const answered = await read();
      assert.equal(answered.waiting_for_admin, false);
      assert.deepEqual(
        (answered.messages as { body: string; sender_type: string }[]).map((m) => [m.sender_type, m.body]),
        [['patient', 'Ateşim var.'], ['admin', 'Lütfen ateşinizi ölçün.']],
      );
    } finally {
      await t.close();
    }
  });
});

/** The raw bytes and headers of a GET, without any decoding by the client. */
function rawGet(base: string, path: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // http.get adds no Accept-Encoding of its own and does not unpack the body, so a call without
  // that header really tests its absence. Chunks are joined as bytes on end, which keeps
  // multi-byte letters whole.
  return new Promise((resolve, reject) => {
    http
      .get(new URL(path, base), { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.once('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .once('error', reject);
  });
}

describe('a long conversation is sent compressed to clients that accept it', () => {
  test('the same answer, gzip when asked for and plain otherwise, with Vary', async () => {
    const t = await startService();
    try {
      const { token, patient } = await registerPatient(t);
      // 500 pairs of patient id and text; flat() turns them into 1,000 bound values, matching the
      // two placeholders in each of the 500 value groups below.
      const values = Array.from({ length: 500 }, (_, i) => [patient.id, `Mesaj ${i + 1}: ağrım azaldı.`]);
      await t.rows(
        `INSERT INTO messages (patient_id, sender_type, body, created_at, created_ms) VALUES ${values.map(() => "(?, 'patient', ?, '2024-05-01T10:00:00+03:00', 0)").join(', ')}`,
        ...values.flat(),
      );
      const auth = { authorization: `Bearer ${token}` };
      const plain = await rawGet(t.base, '/api/patient/messages', auth);
      const gzip = await rawGet(t.base, '/api/patient/messages', { ...auth, 'accept-encoding': 'gzip, deflate, br' });
      // This header names gzip but gives it q=0, which refuses it; a plain search for the word
      // gzip would get this case wrong.
      const refused = await rawGet(t.base, '/api/patient/messages', { ...auth, 'accept-encoding': 'gzip;q=0, identity' });
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(refused.headers['content-encoding'], undefined);
      assert.equal(gzip.headers['content-encoding'], 'gzip');
      // The plain answers need Vary as well: a cache that stored one without it could hand it to a
      // client with a different Accept-Encoding.
      for (const r of [plain, gzip, refused]) assert.equal(r.headers.vary, 'Accept-Encoding');
      assert.ok(gzip.body.length < plain.body.length / 4);
      assert.equal(gunzipSync(gzip.body).toString('utf8'), plain.body.toString('utf8'));
      assert.deepEqual(refused.body, plain.body);
      const read = JSON.parse(plain.body.toString('utf8')) as { messages: unknown[] };
      assert.equal(read.messages.length, 500);
    } finally {
      await t.close();
    }
  });

  // Pairs of header and expected choice. Undefined is a request without the header. GZIP;q=0.5
  // shows that case does not matter and that a lower weight than br still counts as accepted. In
  // the case with gzip;q=0 and a star, the explicit refusal wins over the wildcard.
  const headers: [string | undefined, boolean][] = [
    [undefined, false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['deflate', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['identity', false],
  ];
  for (const [header, expected] of headers) {
    test(`Accept-Encoding ${JSON.stringify(header)} → ${expected ? 'gzip' : 'plain'}`, () => assert.equal(acceptsGzip(header), expected));
  }
});

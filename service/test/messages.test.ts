/*
 * Follows one patient's conversation with the care team through the API and the reply script. The
 * tests share one service, one patient and one growing conversation, so they depend on their
 * order: the second and third each leave one patient message, and the reply test expects exactly
 * those two before the answer. The service runs with a set clock, which makes the timestamp of a
 * message predictable.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVICE_ROOT } from '../src/config.js';
import { databaseEnv, registerPatient, startService, type TestService } from './helpers.js';

type Msg = Record<string, unknown>;

describe('messages', () => {
  let t: TestService;
  let token: string;
  let email: string;
  before(async () => {
    t = await startService({ now: '2024-05-03T09:15:30Z' });
    ({ token, email } = await registerPatient(t));
  });
  after(async () => {
    await t.close();
  });

  // The default for `tok` is evaluated at each call, so it picks up the token that `before`
  // assigns later.
  const list = async (tok = token) => (await t.call('GET', '/api/patient/messages', { token: tok })).body;

  test('an empty conversation', async () => {
    assert.deepEqual(await list(), { ok: true, messages: [], waiting_for_admin: false, waiting_message: null });
  });

  test('a patient message is stored trimmed, and the patient then waits for an answer', async () => {
    const res = await t.call('POST', '/api/patient/messages', { token, body: { body: '  Yara yerimde kızarıklık var.  ' } });
    assert.equal(res.status, 201);
    assert.equal(res.body.ok, true);
    const convo = await list();
    assert.equal(convo.waiting_for_admin, true);
    assert.equal(convo.waiting_message, 'Mesajınız sorumlu sağlık ekibine iletildi. En kısa sürede yanıtlanacaktır.');
    const [m] = convo.messages as Msg[];
    // The id is compared with itself because its value is not fixed; the other keys must match
    // exactly, with none added. The clock's 09:15:30Z comes out as 12:15:30 with the +03:00
    // offset.
    assert.deepEqual(m, { id: m?.id, sender_type: 'patient', admin_ad_soyad: null, body: 'Yara yerimde kızarıklık var.', created_at: '2024-05-03T12:15:30+03:00' });
  });

  test('blank and overlong messages are refused', async () => {
    // A missing body and a number get the same answer as blank text. 2001 characters is the first
    // length refused, and the 2000 sent after the loop is the last one accepted.
    for (const [body, message] of [
      [{ body: '   ' }, 'Mesaj boş olamaz.'],
      [{ body: '' }, 'Mesaj boş olamaz.'],
      [{}, 'Mesaj boş olamaz.'],
      [{ body: 5 }, 'Mesaj boş olamaz.'],
      [{ body: 'a'.repeat(2001) }, 'Mesaj en fazla 2000 karakter olabilir.'],
    ] as const) {
      const res = await t.call('POST', '/api/patient/messages', { token, body });
      assert.deepEqual([res.status, res.body], [400, { ok: false, message }], JSON.stringify(body).slice(0, 40));
    }
    const ok = await t.call('POST', '/api/patient/messages', { token, body: { body: 'b'.repeat(2000) } });
    assert.equal(ok.status, 201);
  });

  test('the care team answers from the command line; the conversation comes oldest first', async () => {
    // Runs the script as its own process on the test's database. `spawnSync` blocks this process,
    // and the service in it, until the script ends, so the script has to work on the database
    // without calling the API.
    const run = (args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVICE_ROOT, 'scripts', 'reply.ts'), ...args], {
        cwd: SERVICE_ROOT,
        env: { ...process.env, ...databaseEnv(t.config) },
        encoding: 'utf8',
      });
    const waiting = run(['--list']);
    assert.equal(waiting.status, 0, waiting.stderr);
    assert.match(waiting.stdout, new RegExp(email.replace('.', '\\.')));

    // The address is given in capitals to show that the patient is found whatever the case.
    const res = run(['--email', email.toUpperCase(), '--admin', 'Dr. Elif Kaya', '--message', 'Merhaba, fotoğrafını kontrolde görelim.']);
    assert.equal(res.status, 0, res.stderr);
    const unknown = run(['--email', 'yok@ornek.com', '--admin', 'Dr. Elif Kaya', '--message', 'x']);
    assert.equal(unknown.status, 1);
    assert.match(unknown.stderr, /No patient/);

    const convo = await list();
    const msgs = convo.messages as Msg[];
    assert.deepEqual(msgs.map((m) => m.sender_type), ['patient', 'patient', 'admin']);
    assert.equal(msgs[2]?.admin_ad_soyad, 'Dr. Elif Kaya');
    assert.equal(msgs[2]?.body, 'Merhaba, fotoğrafını kontrolde görelim.');
    // The reply is written by another process, so its time is checked by form and not against the
    // service's set clock.
    assert.match(String(msgs[2]?.created_at), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    const ids = msgs.map((m) => Number(m.id));
    // Ids that already stand in ascending order show that the oldest message comes first.
    assert.deepEqual(ids, [...ids].sort((a, b) => a - b));
    assert.equal(convo.waiting_for_admin, false);
    assert.equal(convo.waiting_message, null);

    // The waiting flag follows the latest sender: the reply cleared it, and one more patient
    // message sets it again.
    await t.call('POST', '/api/patient/messages', { token, body: { body: 'Teşekkürler.' } });
    assert.equal((await list()).waiting_for_admin, true);
  });
});

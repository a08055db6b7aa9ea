/*
 * Stores a patient name and a message full of line breaks, markup and control sequences, then
 * checks each place where staff read them. The text goes in through the patient API unchanged and
 * comes out twice: as HTML pages of the care console and as lines printed by the reply script.
 * Escaping therefore belongs to the output side, and the two outputs need different rules. The
 * second test pins down the terminal rule on its own, with small inputs.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, test } from 'node:test';
import { SERVICE_ROOT } from '../src/config.js';
import { terminalSafe } from '../src/terminal-text.js';
import { addStaff, carePage, signIn } from './care-helpers.js';
import { databaseEnv, fullProfile, registerPatient, startService } from './helpers.js';

const run = promisify(execFile);

/** A name and a message that try to forge a line, run script in a page, and drive a terminal. */
const HOSTILE_NAME = 'Ayşe\nbaska@ornek.com  (Sahte Hasta)\n    <script>alert(1)</script>\u001b[31mKIRMIZI\u001b[0m\u001b]52;c;ZXZpbA==\u0007\u202eters';
/**
 * The part after the first line break copies the layout of the script's listing: a time, an
 * address and a name, then text indented by four spaces. Printed raw, it would look like a second
 * conversation.
 */
const HOSTILE_MESSAGE = 'Merhaba\r\n2024-05-03T12:00:00+03:00  kurban@ornek.com  (Kurban)\n    sahte mesaj <img src=x onerror=alert(2)>\u001b[2J\u001b]0;başlık\u001b\\\u009b31m';

describe('patient text is inert in the console and on the terminal', () => {
  test('newlines, markup and ANSI/OSC escapes in names and messages', async () => {
    const t = await startService();
    try {
      await addStaff(t, 'hemsire@ornek.com', 'hemsire-sifresi-1');
      const patient = await registerPatient(t, { ad_soyad: HOSTILE_NAME });
      const profile = await t.call('PUT', '/api/patient/profile', { token: patient.token, body: { ...fullProfile('2024-05-01'), gecirilen_operasyon: '<b>kalın</b>\u001b[1m' } });
      assert.equal(profile.status, 200);
      const sent = await t.call('POST', '/api/patient/messages', { token: patient.token, body: { body: HOSTILE_MESSAGE } });
      assert.equal(sent.status, 201, 'the API takes the text as it is');
      const id = Number(patient.patient.id);

      const s = await signIn(t, 'hemsire@ornek.com', 'hemsire-sifresi-1');
      // The last entry must stay the patient page, because it is picked by index below to look for
      // the message.
      const pages = [
        await carePage(t, 'GET', '/care/', { cookie: s.cookie }),
        await carePage(t, 'GET', '/care/?filtre=yanit-bekleyen&sirala=ad&yon=azalan', { cookie: s.cookie }),
        await carePage(t, 'GET', '/care/liste?filtre=yanit-bekleyen', { cookie: s.cookie }),
        await carePage(t, 'GET', `/care/hasta/${id}`, { cookie: s.cookie }),
      ];
      for (const page of pages) {
        assert.equal(page.status, 200);
        assert.ok(page.text.includes('&lt;script&gt;alert(1)&lt;/script&gt;'), 'the name is shown, escaped');
        assert.doesNotMatch(page.text, /<script>alert|<b>kalın|<img src=x/);
        // Tab, line feed and carriage return are left out of the ranges, since ordinary HTML
        // contains them. The range up to 009f also covers the one-character form of the escape
        // sequence.
        assert.doesNotMatch(page.text, /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/, 'no control character reaches the page');
      }
      const patientPage = pages[3]?.text ?? '';
      assert.ok(patientPage.includes('sahte mesaj &lt;img src=x onerror=alert(2)&gt;'), 'the message is shown, escaped');

      // The script runs as a real child process on the same database, so the check covers the
      // bytes it prints and not just the helper function.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/reply.ts', '--list'], {
        cwd: SERVICE_ROOT,
        env: { ...process.env, ...databaseEnv(t.config) },
      });
      // Line feed is the one control character allowed here, because it separates the lines of the
      // listing.
      assert.doesNotMatch(stdout, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/, 'no control or bidi character reaches the terminal');
      const lines = stdout.split('\n').filter((l) => l !== '');
      // A line break that slipped through from the name or the message would raise this count
      // above two.
      assert.equal(lines.length, 2, `one conversation is two lines:\n${stdout}`);
      assert.match(lines[0] ?? '', /^\d{4}-\d{2}-\d{2}T\S+ {2}hasta\d+@ornek\.com {2}\(Ayşe\\nbaska@ornek\.com/);
      // The whole escaped name must be there, so cutting it short or dropping characters would
      // fail as well.
      assert.ok((lines[0] ?? '').includes(terminalSafe(HOSTILE_NAME)));
      assert.match(lines[1] ?? '', /^ {4}Merhaba\\r\\n2024-05-03T12:00:00\+03:00/);
      assert.match(lines[1] ?? '', /\\u\{1b\}\[2J/);
    } finally {
      await t.close();
    }
  });

  test('terminalSafe writes every unsafe character out visibly and leaves the rest', () => {
    const cases: [string, string][] = [
      ['Şükrü Öztürk', 'Şükrü Öztürk'],
      ['a\nb\r\tc', 'a\\nb\\r\\tc'],
      ['\u001b[31mx', '\\u{1b}[31mx'],
      ['\u001b]52;c;ZXZpbA==\u0007', '\\u{1b}]52;c;ZXZpbA==\\u{7}'],
      ['\u009b31m', '\\u{9b}31m'],
      ['a\u2028b\u2029c', 'a\\u{2028}b\\u{2029}c'],
      ['\u202eters\u200b', '\\u{202e}ters\\u{200b}'],
    ];
    for (const [input, shown] of cases) assert.equal(terminalSafe(input), shown, JSON.stringify(input));
  });
});

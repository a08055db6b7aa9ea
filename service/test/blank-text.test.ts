/*
 * Checks which texts count as blank, first by calling `isBlankText` on two sample tables, then by
 * sending the blank samples through the routes that take a message or a name. Over HTTP, every
 * blank sample must get the very refusal that an empty text gets. The HTTP tests share one service
 * and one patient, and the check that no message was stored must run before the last test, which
 * stores one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isBlankText } from '../src/validation.js';
import { registerPatient, startService, type TestService } from './helpers.js';

/** Texts that show nothing, each named by what it is made of. */
const BLANK: readonly [string, string][] = [
  ['the empty text', ''],
  ['spaces, tabs and line breaks', ' \t\r\n '],
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['ESC', '\u001b'],
  ['DEL', '\u007f'],
  ['C1 controls', '\u0080\u0085\u009b\u009f'],
  ['a no-break space', '\u00a0'],
  ['the Hangul filler', '\u3164'],
  ['the halfwidth Hangul filler', '\uffa0'],
  ['the blank Braille pattern', '\u2800'],
  ['a variation selector', '\ufe0f'],
  ['a lone combining mark', '\u0301'],
  ['combining marks only', '\u0300\u0327\u20dd'],
  ['zero-width spaces and joiners', '\u200b\u200c\u200d\u2060\ufeff'],
  ['direction marks and bidi controls', '\u200e\u202e\u2066\u061c'],
  ['a soft hyphen', '\u00ad'],
  ['tags', '\u{E0041}\u{E0042}'],
  ['a supplementary variation selector', '\u{E0100}'],
  ['all of them together', '\u0000 \u3164\u2800\ufe0f\u0301\u200b\u001b'],
];

/** Texts with at least one character that shows. */
const VISIBLE: readonly [string, string][] = [
  ['a letter', 'a'],
  ['Turkish letters', 'Işık Çağlar'],
  ['a letter with a combining accent', 'e\u0301'],
  ['a digit between controls', '\u0000 7 \u0007'],
  ['an emoji', '😀'],
  ['an emoji with its variation selector', '\u2764\ufe0f'],
  ['a Hangul syllable', '한'],
  ['a Braille pattern with dots', '\u2801'],
  ['punctuation', '?'],
];

describe('the blank-text rule', () => {
  for (const [name, text] of BLANK) {
    test(`${name} is blank`, () => assert.equal(isBlankText(text), true));
  }
  // Several samples pair with a blank one: U+0301 alone is blank but shows on an 'e', and U+2800
  // is blank while its neighbour U+2801 has a dot.
  for (const [name, text] of VISIBLE) {
    test(`${name} is not blank`, () => assert.equal(isBlankText(text), false));
  }
});

describe('blank-looking texts are refused as empty ones', () => {
  let t: TestService;
  let token: string;
  before(async () => {
    t = await startService();
    ({ token } = await registerPatient(t));
  });
  after(async () => {
    await t.close();
  });

  test('a message', async () => {
    for (const [name, body] of BLANK) {
      const res = await t.call('POST', '/api/patient/messages', { token, body: { body } });
      assert.deepEqual([res.status, res.body], [400, { ok: false, message: 'Mesaj boş olamaz.' }], name);
    }
    // The refusals could still have left rows behind; the empty list shows that they did not.
    const list = await t.call('GET', '/api/patient/messages', { token });
    assert.deepEqual(list.body.messages, [], 'nothing was stored');
  });

  test('the name of a registration', async () => {
    for (const [name, ad_soyad] of BLANK) {
      // The same address serves every round. Had one blank name been accepted, that round would
      // return 201 and the next could meet a taken address.
      const res = await t.call('POST', '/api/auth/register', {
        body: { ad_soyad, email: 'bos.ad@ornek.com', password: 'gizli-sifre-1', kvkk_onay: true, aydinlatilmis_onam: true },
      });
      assert.deepEqual([res.status, res.body], [400, { ok: false, message: 'Ad soyad boş olamaz.' }], name);
    }
  });

  test('the name of a profile update', async () => {
    for (const [name, ad_soyad] of BLANK) {
      const res = await t.call('PUT', '/api/patient/profile', { token, body: { ad_soyad } });
      assert.deepEqual([res.status, res.body], [400, { ok: false, message: 'Ad soyad boş olamaz.' }], name);
    }
  });

  test('a text with one character that shows is taken', async () => {
    // The NUL, the spaces and the Hangul filler are all blank by themselves; the accented 'e'
    // alone makes the text acceptable.
    const res = await t.call('POST', '/api/patient/messages', { token, body: { body: '\u0000 e\u0301 \u3164' } });
    assert.equal(res.status, 201);
  });
});

/*
 * Drives the picker sheets of the component gallery in a real browser and checks that what a sheet
 * shows is what its field receives. A test opens a page of its own, opens a field by its label,
 * works the sheet by tap or key, and reads the result from the JSON that the gallery writes into
 * the element labelled "Yanıtlar". Wheels are judged by geometry as well as by their reported
 * value, so a wheel that says one thing and draws another fails. Sheets and wheels settle over
 * time, so most checks poll or wait for a state first. The tests share the gallery's browser but
 * no page, and close their context in a finally block.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { eventually, newSession, type Session } from './support/browser';
import { galleryWorld } from './support/gallery_world';

// The component gallery (e2e/gallery) puts each picker behind a field, as the forms will.
const gallery = galleryWorld();

/**
 * The caller owns the returned session and must close its context. Waiting for the answers element
 * means that the gallery has rendered before a test looks for a field.
 */
async function openGallery(scale = 1): Promise<Session> {
  const session = await newSession(gallery.browser);
  await session.page.goto(`${gallery.origin}/?scale=${scale}`);
  await session.page.getByLabel('Yanıtlar').waitFor();
  return session;
}

/**
 * An empty object stands in only when the element has no text content at all (null); an empty
 * string would make the parse throw.
 */
async function answers(page: Page): Promise<Record<string, string>> {
  return JSON.parse((await page.getByLabel('Yanıtlar').textContent()) ?? '{}') as Record<string, string>;
}

/**
 * A field's button is named by its label, a colon and more text, so the anchored pattern finds it
 * whatever its present value is. The label enters the pattern unescaped and must hold no special
 * regex characters.
 */
async function openField(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
}

/**
 * Waits for the key to appear, then reads its value. It doesn't wait for a change: if the key is
 * already there, the present answer comes back at once, so a second answer to the same field needs
 * another kind of wait.
 */
async function answerOf(page: Page, key: string): Promise<string | undefined> {
  await page.waitForFunction((name) => {
    const text = document.querySelector('[aria-label="Yanıtlar"]')?.textContent ?? '{}';
    return name in (JSON.parse(text) as object);
  }, key);
  return (await answers(page))[key];
}

type WheelReading = { name: string; value: string; band: string };

/** Each wheel on the page: its name, the value it reports, and the label drawn in its centre band. */
async function readWheels(page: Page): Promise<WheelReading[]> {
  return page.getByRole('slider').evaluateAll((wheels) =>
    wheels.map((wheel) => {
      // All boxes are measured inside one evaluate call, so the wheels are compared at the same
      // moment and not between two scroll steps.
      const box = wheel.getBoundingClientRect();
      const centre = box.top + box.height / 2;
      const labels = Array.from(wheel.querySelectorAll('[dir="auto"]'));
      const inBand = labels.find((label) => {
        // The label's parent is measured as its row, because the text itself may be lower than the
        // row and miss the centre line.
        const row = (label.parentElement ?? label).getBoundingClientRect();
        // The upper edge counts and the lower one doesn't, so a centre on a border belongs to one
        // row. With the centre at 200, a row from 160 to 200 is out and the next, from 200 to 240,
        // is in.
        return row.top <= centre && centre < row.bottom;
      });
      return {
        name: wheel.getAttribute('aria-label') ?? '',
        value: wheel.getAttribute('aria-valuetext') ?? '',
        band: inBand?.textContent ?? '',
      };
    }),
  );
}

/** Waits until every wheel has come to rest with the expected labels in its band and as its value. */
async function waitForWheels(page: Page, expected: string[]): Promise<void> {
  // Five seconds in all, tested only after a reading, so the wheels are read at least once.
  const deadline = Date.now() + 5000;
  let last: WheelReading[] = [];
  for (;;) {
    last = await readWheels(page);
    // Wheels are matched by their order in the page, so a date needs its labels as day, month,
    // year. Value and band must both agree: the value alone wouldn't prove which row is drawn in
    // the centre.
    const settled = last.length === expected.length && last.every((wheel, i) => wheel.band === expected[i] && wheel.value === expected[i]);
    if (settled) return;
    if (Date.now() > deadline) break;
    // Lets the page draw one frame between readings, which gives a moving wheel the chance to
    // advance.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
  // Reached only when the last reading didn't match, so this throws and prints the difference. The
  // names are copied from the reading itself, which leaves just the values, the bands and the
  // number of wheels to differ.
  assert.deepEqual(last, expected.map((label, i) => ({ name: last[i]?.name ?? '', value: label, band: label })));
}

describe('wheel sheets in the browser', () => {
  test('a number wheel opens on its start value, takes a tapped row and gives it back on "Tamam"', async () => {
    const { page, context } = await openGallery();
    try {
      await openField(page, 'Ağrı');
      const wheel = page.getByRole('slider', { name: /Ağrı/ });
      await wheel.waitFor();
      assert.equal(await wheel.getAttribute('aria-valuetext'), '3');
      // Exact text, because a plain search for 5 would also find any longer text that contains it.
      await page.getByText('5', { exact: true }).click();
      await eventually(async () => {
        assert.equal(await wheel.getAttribute('aria-valuetext'), '5');
      });
      await page.getByRole('button', { name: 'Tamam' }).click();
      await eventually(async () => {
        assert.equal((await answers(page)).pain, '5');
      });
    } finally {
      await context.close();
    }
  });

  test('the keyboard moves a focused wheel one row a press, however slowly the page renders; "Vazgeç" gives nothing back', async () => {
    const { page, context } = await openGallery();
    try {
      await openField(page, 'Nabız');
      const wheel = page.getByRole('slider', { name: /Nabız/ });
      await wheel.focus();
      // A slow phone: renders and scroll events lag behind the key presses.
      const cdp = await context.newCDPSession(page);
      // The presses below follow each other without waiting for the wheel. One that counted from
      // its lagging scroll position would lose rows here.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
      for (let press = 0; press < 5; press += 1) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowUp');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Five presses down and one up make four rows down: with rows one unit apart, 75 becomes 79.
      // The wait also keeps "Tamam" from being pressed while the wheel still moves.
      await waitForWheels(page, ['79 /dk']);
      await page.getByRole('button', { name: 'Tamam' }).click();
      assert.equal(await answerOf(page, 'pulse'), '79 /dk');

      await openField(page, 'Cinsiyet');
      await page.getByText('Erkek', { exact: true }).click();
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      await eventually(async () => {
        // "yok" is what the gallery reports for a sheet closed without an answer, so the tapped
        // "Erkek" was dropped.
        assert.equal((await answers(page)).sex, 'yok');
      });
    } finally {
      await context.close();
    }
  });

  test('right after opening, the far end of a long wheel is reached by key, shows its rows, and a tapped one is the answer', async () => {
    const { page, context } = await openGallery();
    try {
      await openField(page, 'Nabız');
      const wheel = page.getByRole('slider', { name: /Nabız/ });
      await wheel.focus();
      await page.keyboard.press('End');
      await waitForWheels(page, ['200 /dk']);
      // Playwright waits for the row to be drawn and steady before it taps.
      await page.getByText('198 /dk', { exact: true }).click();
      await waitForWheels(page, ['198 /dk']);
      await page.keyboard.press('Home');
      // The jump starts from the tapped 198, not from the end, so the wheel must have taken the
      // tap as its new position.
      await waitForWheels(page, ['30 /dk']);
      await page.getByText('32 /dk', { exact: true }).click();
      await waitForWheels(page, ['32 /dk']);
      await page.getByRole('button', { name: 'Tamam' }).click();
      assert.equal(await answerOf(page, 'pulse'), '32 /dk');
    } finally {
      await context.close();
    }
  });

  test('the temperature wheel opens on the nearest tenth and returns it exactly', async () => {
    const { page, context } = await openGallery();
    try {
      await openField(page, 'Vücut sıcaklığı');
      // The field carries the same text, so the last match is taken as the sheet's own title.
      await page.getByText('Vücut sıcaklığı', { exact: true }).last().waitFor();
      await page.getByRole('button', { name: 'Tamam' }).click();
      await eventually(async () => {
        // Compared as text: a floating point remainder such as 36.50000000000001 would fail.
        assert.equal((await answers(page)).temp, '36.5');
      });
    } finally {
      await context.close();
    }
  });
});

// Start positions at both ends and in the middle, and a two-row list: the last rows are the ones a
// wheel laid out with a guessed height could not reach.
const START_POSITIONS: { wheel: string; query: string; shown: string[]; answer: string }[] = [
  { wheel: 'number', query: 'start=0', shown: ['0'], answer: '0' },
  { wheel: 'number', query: 'start=5', shown: ['5'], answer: '5' },
  { wheel: 'number', query: 'start=9', shown: ['9'], answer: '9' },
  { wheel: 'number', query: 'start=10', shown: ['10'], answer: '10' },
  { wheel: 'number', query: 'min=100&max=229&start=229', shown: ['229'], answer: '229' },
  { wheel: 'decimal', query: 'start=34', shown: ['34.0 °C'], answer: '34.0' },
  { wheel: 'decimal', query: 'start=38.2', shown: ['38.2 °C'], answer: '38.2' },
  { wheel: 'decimal', query: 'start=41.9', shown: ['41.9 °C'], answer: '41.9' },
  { wheel: 'decimal', query: 'start=42', shown: ['42.0 °C'], answer: '42.0' },
  { wheel: 'option', query: 'start=İlkokul', shown: ['İlkokul'], answer: 'İlkokul' },
  { wheel: 'option', query: 'start=Ortaokul', shown: ['Ortaokul'], answer: 'Ortaokul' },
  { wheel: 'option', query: 'start=Lise', shown: ['Lise'], answer: 'Lise' },
  { wheel: 'option', query: 'start=Üniversite', shown: ['Üniversite'], answer: 'Üniversite' },
  { wheel: 'two', query: 'start=Evet', shown: ['Evet'], answer: 'Evet' },
  { wheel: 'two', query: 'start=Hayır', shown: ['Hayır'], answer: 'Hayır' },
  { wheel: 'date', query: 'start=2025-01-01', shown: ['1', 'Ocak', '2025'], answer: '01.01.2025' },
  { wheel: 'date', query: 'start=2025-07-15', shown: ['15', 'Temmuz', '2025'], answer: '15.07.2025' },
  { wheel: 'date', query: 'start=2026-12-18', shown: ['18', 'Aralık', '2026'], answer: '18.12.2026' },
  { wheel: 'date', query: 'start=2026-12-19', shown: ['19', 'Aralık', '2026'], answer: '19.12.2026' },
];

describe('a wheel gives back the row it shows', () => {
  for (const scale of [1, 1.6]) {
    test(`at text scale ${scale}, every wheel opened at its first, middle and last rows returns the row in its band on "Tamam"`, async () => {
      // Opens a bare session instead of using openGallery, since each start position below loads
      // its own address.
      const session = await newSession(gallery.browser);
      const { page } = session;
      try {
        for (const { wheel, query, shown, answer } of START_POSITIONS) {
          await page.goto(`${gallery.origin}/?scale=${scale}&wheel=${wheel}&${query}`);
          await openField(page, 'Deneme');
          // Confirms only once the expected rows are in the band, so the answer is compared with
          // what a user would see. The two can differ in form: a date shown as 1, Ocak, 2025 comes
          // back as 01.01.2025, and 34.0 °C as 34.0.
          await waitForWheels(page, shown);
          await page.getByRole('button', { name: 'Tamam' }).click();
          assert.equal(await answerOf(page, 'probe'), answer, `${wheel} wheel opened with ${query}`);
        }
      } finally {
        await session.context.close();
      }
    });
  }
});

describe('searchable list in the browser', () => {
  test('at text scale 1.6 the search icon stays inside its field; the fields page passes the audit', async () => {
    const { page, context } = await openGallery(1.6);
    try {
      await expectAccessible(page, 'the picker fields at 1.6');
      await openField(page, 'Geçirilen operasyon');
      await page.getByLabel('Ara').waitFor();
      const icon = await page.getByTestId('lookup-search-icon').boundingBox();
      const field = await page.getByLabel('Ara').evaluate((input) => {
        let frame: HTMLElement | null = input as HTMLElement;
        // Climbs from the input to the nearest element with a top border of exactly 1px, which is
        // the visible frame. If no ancestor has one, the input's own box is used.
        while (frame && getComputedStyle(frame).borderTopWidth !== '1px') frame = frame.parentElement;
        const box = (frame ?? input).getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      });
      // A null box means the icon isn't visible. Checking it first gives a clear message and lets
      // the comparisons below use its numbers.
      assert.ok(icon, 'the icon is drawn');
      // Both boxes are relative to the viewport, so they compare directly. Touching an edge still
      // counts as inside: an icon from 30 to 50 fits a field from 16 to 50.
      assert.ok(icon.x >= field.x && icon.x + icon.width <= field.x + field.width, `the icon ${JSON.stringify(icon)} is inside the field ${JSON.stringify(field)}`);
      assert.ok(icon.y >= field.y && icon.y + icon.height <= field.y + field.height, 'the icon is inside the field vertically');
    } finally {
      await context.close();
    }
  });

  test('typing filters the list, a miss says so, and a tapped row is the answer', async () => {
    const { page, context } = await openGallery();
    try {
      await openField(page, 'Geçirilen operasyon');
      const search = page.getByLabel('Ara');
      await search.waitFor();
      // Must hold before the next step, because the keyboard types into whatever has the focus.
      assert.ok(await search.evaluate((element) => element === document.activeElement), 'the search field has the focus');
      await page.keyboard.type('  xyz ');
      await page.getByText('Sonuç bulunamadı').waitFor();
      // Replaces the earlier query. The spaces and capitals must not matter for "Total diz
      // protezi" to be found.
      await search.fill('  PROTEZ ');
      await page.getByText('Total diz protezi').click();
      await eventually(async () => {
        assert.equal((await answers(page)).op, 'Total diz protezi');
      });
    } finally {
      await context.close();
    }
  });
});

describe('every picker sheet is a modal dialog', () => {
  const SHEETS = [
    { field: 'Nabız', dialog: 'Nabız' },
    { field: 'Vücut sıcaklığı', dialog: 'Vücut sıcaklığı' },
    { field: 'Ameliyat tarihi', dialog: 'Ameliyat tarihi' },
    { field: 'Geçirilen operasyon', dialog: 'Geçirilen operasyon' },
  ];
  for (const { field, dialog } of SHEETS) {
    test(`the "${dialog}" sheet takes the focus, keeps the keyboard inside, hides the page, and Escape closes it as "Vazgeç" does`, async () => {
      const { page, context } = await openGallery();
      try {
        // A locator searches anew at each use, so the same one serves to open the sheet and to
        // check the field after it has closed.
        const opener = page.getByRole('button', { name: new RegExp(`^${field}:`) });
        await opener.focus();
        await page.keyboard.press('Enter');
        const sheet = page.getByRole('dialog', { name: dialog });
        await sheet.waitFor();
        assert.ok(await sheet.evaluate((element) => element.contains(document.activeElement)), 'the focus is in the sheet');
        // A role query skips elements hidden from assistive technology, so finding no "Ağrı" field
        // shows that the page behind is out of reach, even if it is still drawn.
        assert.equal(await page.getByRole('button', { name: /^Ağrı:/ }).count(), 0, 'the page behind is hidden');
        assert.equal(await page.locator('[role="dialog"] [aria-live], [role="dialog"][aria-live]').count(), 0, 'no live region');
        await expectAccessible(page, `the open "${dialog}" sheet`);
        for (let press = 0; press < 8; press += 1) {
          await page.keyboard.press('Tab');
          // The body is accepted too, since it is the active element while no element of the page
          // holds the focus. A field behind the sheet would fail.
          assert.ok(
            await sheet.evaluate((element) => element.contains(document.activeElement) || document.activeElement === document.body),
            'Tab stays in the sheet',
          );
        }
        await page.keyboard.press('Escape');
        // The answer and the returned focus are read only after the sheet has left the page.
        await sheet.waitFor({ state: 'detached' });
        // Translates the field into its key in the answers. A new entry in SHEETS needs its own
        // branch here, or it falls through to "op".
        assert.equal(await answerOf(page, field === 'Vücut sıcaklığı' ? 'temp' : field === 'Nabız' ? 'pulse' : field === 'Ameliyat tarihi' ? 'date' : 'op'), 'yok');
        assert.ok(await opener.evaluate((element) => element === document.activeElement), 'the focus is back on the field');
      } finally {
        await context.close();
      }
    });
  }
});

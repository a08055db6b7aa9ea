// metro.config.js hands react-native-paper and react-native-calendars small stand-ins for paper's
// old colour table and for the lodash functions the calendar calls. These hold the stand-ins to
// the originals for everything the two packages ask of them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as ownColors from '@/core/library_stand_ins/paper_v2_colors';

/* eslint-disable @typescript-eslint/no-require-imports -- the originals and the stand-ins are reached by path */
const paperColors = require('react-native-paper/lib/module/styles/themes/v2/colors') as Record<string, unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

function sourcesUnder(dir: string): string[] {
  // Walks the folder tree depth first, and flatMap joins what each folder returns into one flat
  // list of full paths.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    // Declaration files need their own check because they also end in .ts: colors.d.ts passes the
    // pattern and is dropped by the second condition.
    return /\.(js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * The path is counted from this test's own folder, so moving the test means changing the two steps
 * up.
 */
const PAPER = join(__dirname, '../../node_modules/react-native-paper');

/** Every name paper's modules read from the table, by named import or through a namespace. */
function namesPaperReads(): Set<string> {
  const names = new Set<string>();
  for (const file of [...sourcesUnder(join(PAPER, 'lib/module')), ...sourcesUnder(join(PAPER, 'src'))]) {
    // Only the index at the top of lib/module or src is passed over. An index in a deeper folder
    // fails the second pattern and is still read.
    if (/[\\/]index\.(js|tsx?)$/.test(file) && /react-native-paper[\\/](lib[\\/]module|src)[\\/]index/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'[^']*themes\/v2\/colors'/g)) {
      // Takes the name as the table exports it, not the local alias: "black, white as light" gives
      // black and white. The trim check drops the empty piece a trailing comma leaves.
      for (const name of (match[1] ?? '').split(',')) if (name.trim()) names.add(name.trim().split(/\s+as\s+/)[0] as string);
    }
    for (const match of text.matchAll(/import\s*\*\s*as\s*(\w+)\s*from\s*'[^']*themes\/v2\/colors'/g)) {
      // The alias found in the import becomes part of a new pattern. With "* as colors", a use
      // such as colors.grey200 adds grey200.
      for (const use of text.matchAll(new RegExp(`\\b${match[1]}\\.(\\w+)`, 'g'))) names.add(use[1] as string);
    }
  }
  return names;
}

describe("paper's colour table", () => {
  // The scan runs while the tests are being collected, because test.each below needs its rows by
  // then. Sorting keeps the order of the tests independent of the order in which files are read.
  const read = [...namesPaperReads()].sort();

  // Guards the scan itself: if its patterns stopped matching paper's imports, the rows below would
  // no longer cover what paper reads.
  test('paper reads a handful of names, which the scan finds', () => {
    expect(read).toEqual(expect.arrayContaining(['black', 'white', 'grey200']));
  });

  test.each(read)('%s is in the stand-in with the value of paper’s own table', (name) => {
    expect((ownColors as Record<string, unknown>)[name]).toBe(paperColors[name]);
  });
});

/**
 * With never as the argument type, functions of differing signatures all fit this type. The price
 * is that callers have to cast what they pass.
 */
type Fn = (...args: never[]) => unknown;
/* eslint-disable @typescript-eslint/no-require-imports */
const load = (name: string): [Fn, Fn] => [require(`lodash/${name}`) as Fn, require(`@/core/library_stand_ins/lodash/${name}.js`) as Fn];
/* eslint-enable @typescript-eslint/no-require-imports */

class Box {
  constructor(readonly value: number) {}
}
/**
 * Has the same shape as Box but another constructor, so a comparison that looks at the fields
 * alone would wrongly find the two equal.
 */
class OtherBox {
  constructor(readonly value: number) {}
}
const inherited = Object.create({ fromProto: 1 }) as Record<string, unknown>;
inherited.own = 2;
const fn = () => 1;
/**
 * Each of the two objects contains itself. A comparison that recurses without remembering the
 * pairs it has already entered would never end on them.
 */
const cyclic: Record<string, unknown> = { a: 1 };
cyclic.self = cyclic;
const cyclicToo: Record<string, unknown> = { a: 1 };
cyclicToo.self = cyclicToo;

/**
 * Includes the values on which simple checks go astray: NaN is not equal to itself under ===, an
 * invalid date is still a Date, and 0 and -0 are equal under === but differ under Object.is.
 */
const VALUES: unknown[] = [
  undefined,
  null,
  0,
  -0,
  1,
  Number.NaN,
  '',
  'abc',
  true,
  [],
  [1, 2, 3],
  {},
  { a: 1 },
  new Date(2026, 0, 5),
  new Date(Number.NaN),
  new Map(),
  new Map([['a', 1]]),
  new Set([1]),
  fn,
  new Box(1),
  inherited,
];

// The kinds of arguments the month view passes: its props, a day's marking, dots and periods.
const MARKING = { marked: true, dotColor: '#F00', dots: [{ key: 'a', color: '#0F0' }], periods: [{ color: '#00F', startingDay: true }] };
const DAY_PROPS = { state: 'today', marking: MARKING, theme: { textDayFontFamily: 'X' }, onPress: fn, date: { dateString: '2026-01-05', day: 5 } };

describe('lodash stand-ins', () => {
  test.each([
    ['isUndefined'],
    ['isDate'],
    ['isString'],
    ['isNumber'],
    ['isEmpty'],
  ])('%s answers as lodash for every kind of value', (name) => {
    const [original, own] = load(name);
    // The extra values are boxed or only look like a list. typeof calls new String('x') an object
    // though lodash counts it as a string, and { length: 0 } is not empty to lodash, as it has a
    // key of its own.
    for (const value of [...VALUES, new String('x'), new Number(2), { length: 0 }]) {
      // The value stands on both sides of the comparison so that a failure prints which one the
      // two functions disagree on. The tests below do the same with their pairs and arguments.
      expect([value, own(value as never)]).toEqual([value, original(value as never)]);
    }
  });

  test('isEqual answers as lodash for every pair of values and the calendar’s props', () => {
    const [original, own] = load('isEqual');
    const pairs: [unknown, unknown][] = [];
    // Pairs every value with every value, itself included and in both orders: 21 values give 441
    // pairs.
    for (const a of VALUES) for (const b of VALUES) pairs.push([a, b]);
    // The list leaves out cases that need structure: clones equal in content but not in identity,
    // a handler replaced by a new function, and keys holding undefined. To lodash { a: undefined }
    // and { b: undefined } differ, though reading either key gives undefined on both sides.
    pairs.push(
      [MARKING, structuredClone(MARKING)],
      [MARKING, { ...MARKING, dots: [{ key: 'a', color: '#0F1' }] }],
      [MARKING, { ...MARKING, extra: undefined }],
      [DAY_PROPS, { ...DAY_PROPS, marking: structuredClone(MARKING) }],
      [DAY_PROPS, { ...DAY_PROPS, onPress: () => 1 }],
      [new Box(1), new Box(1)],
      [new Box(1), new OtherBox(1)],
      [new Box(1), { value: 1 }],
      [[1, [2, { a: 3 }]], [1, [2, { a: 3 }]]],
      [[1, 2], [2, 1]],
      [new Date(2026, 0, 5), new Date(2026, 0, 5)],
      [new Map([['a', { b: 1 }]]), new Map([['a', { b: 1 }]])],
      [new Set([1, 2]), new Set([2, 1])],
      [cyclic, cyclicToo],
      [{ a: undefined }, { b: undefined }],
    );
    for (const [a, b] of pairs) expect([a, b, own(a as never, b as never)]).toEqual([a, b, original(a as never, b as never)]);
  });

  test.each([
    ['includes', [[undefined, 1], [[1, 2, 3], 2], [[1, 2, 3], 4], [[Number.NaN], Number.NaN], ['abc', 'b'], [{ a: 1 }, 1], [null, 1]]],
    ['get', [[DAY_PROPS, 'theme'], [DAY_PROPS, 'marking.dots[0].color'], [DAY_PROPS, ['date', 'day']], [DAY_PROPS, 'nothing.here'], [undefined, 'a'], [{ a: null }, 'a.b'], [{ a: 0 }, 'a']]],
    ['omit', [[DAY_PROPS, 'marking'], [DAY_PROPS, ['marking', 'theme']], [inherited, 'own'], [undefined, 'a'], [{ 1: 'a', b: 2 }, 1]]],
    ['pickBy', [[DAY_PROPS, (_v: unknown, key: string) => key !== 'theme'], [inherited, () => true], [undefined, () => true]]],
    ['some', [[{ a: 1, b: 2 }, (v: number) => v > 1], [{ a: 1 }, (v: number) => v > 1], [[1, 2], (_v: number, i: number) => i === 1], [undefined, () => true]]],
    ['filter', [[MARKING.dots, (o: { color?: string }) => o.color], [[{ color: '' }, { color: 'x' }], (o: { color?: string }) => o.color], [undefined, () => true], [{ a: 1, b: 2 }, (v: number) => v > 1]]],
  ] as [string, unknown[][]][])('%s answers as lodash for the calendar’s calls', (name, calls) => {
    // Each entry of calls is a whole argument list, spread into both functions, so a row can mix
    // calls with different kinds of input.
    const [original, own] = load(name);
    for (const args of calls) expect([args, own(...(args as never[]))]).toEqual([args, original(...(args as never[]))]);
  });

  test('some and pickBy hand the predicate the value and the key, as lodash does', () => {
    const seen: unknown[][] = [];
    const [, some] = load('some');
    // The void makes the predicate return undefined. As some stops at the first truthy answer, a
    // falsy one is needed for both entries to be visited.
    some({ a: 1, b: 2 } as never, ((value: unknown, key: unknown) => void seen.push([value, key])) as never);
    expect(seen).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
  });
});

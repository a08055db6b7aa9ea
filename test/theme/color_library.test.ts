// metro.config.js hands react-native-paper the app's colour library (color 4) in place of the
// color 3 it pins. This holds paper's kinds of calls to giving the same colours with either.
import { PALETTE } from '@/core/theme/palette';

type ColorObject = {
  alpha(value: number): ColorObject;
  fade(ratio: number): ColorObject;
  darken(ratio: number): ColorObject;
  lighten(ratio: number): ColorObject;
  mix(other: ColorObject, weight?: number): ColorObject;
  rgb(): ColorObject;
  string(): string;
  hex(): string;
  isLight(): boolean;
};
type ColorLibrary = (input: string) => ColorObject;

/* eslint-disable @typescript-eslint/no-require-imports -- the two copies are reached by path */
const paperColor = require('react-native-paper/node_modules/color') as ColorLibrary;
const appColor = require('color') as ColorLibrary;
/* eslint-enable @typescript-eslint/no-require-imports */

const INPUTS = [...Object.values(PALETTE), '#000000', '#FFFFFF', 'white', 'black', 'transparent', 'rgba(26, 43, 50, 0.12)', 'rgba(0,0,0,0.54)'];

const CALLS: [string, (c: ColorObject) => string][] = [
  ['alpha 0.12', (c) => c.alpha(0.12).rgb().string()],
  ['alpha 0.38', (c) => c.alpha(0.38).rgb().string()],
  ['fade', (c) => c.fade(0.5).rgb().string()],
  ['darken', (c) => c.darken(0.2).rgb().string()],
  ['lighten', (c) => c.lighten(0.3).rgb().string()],
  ['isLight', (c) => String(c.isLight())],
  ['hex', (c) => c.hex()],
  ['string', (c) => c.rgb().string()],
];

test.each(CALLS)('%s gives the same result with either library', (_name, call) => {
  for (const input of INPUTS) expect([input, call(appColor(input))]).toEqual([input, call(paperColor(input))]);
});

test.each([undefined, 0.08, 0.12, 0.5])('mixing with weight %s gives the same colour with either library', (weight) => {
  for (const a of INPUTS) {
    for (const b of INPUTS) {
      expect([a, b, appColor(a).mix(appColor(b), weight).rgb().string()]).toEqual([a, b, paperColor(a).mix(paperColor(b), weight).rgb().string()]);
    }
  }
});

/*
 * Keeps the icon names in use, the committed glyph map and the committed font file in step. The
 * map is compared with the collected names in both directions, then the font's code points are
 * compared with the map. The last test renders a real paper component to see that its icon is
 * drawn in the app's own font family.
 */
import { readFileSync } from 'node:fs';

import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Snackbar } from '@/core/paper';

import glyphMap from '@/widgets/app_icon/glyph_map.json';

import { fontCodePoints } from '../../scripts/icons/font_code_points';
import { collectIconNames, fullGlyphMap, ICON_FONT_FILE, iconNamesIn, paperIconNames } from '../../scripts/icons/icon_names';

import { makeAppState, renderWithApp } from './render_with_app';

const known = new Set(Object.keys(fullGlyphMap()));
const REGENERATE = 'run `npx tsx scripts/icons/make_icon_font.ts` and commit the font and glyph map';

// The lists are compared in order, so names are expected as they occur in the snippet.
test.each([
  ['an icon element', `<AppIcon name="send" size={22} />`, ['send']],
  ['both sides of a choice', `<AppIcon name={focused ? 'chat' : "chat-outline"} />`, ['chat', 'chat-outline']],
  ["a paper component's icon prop", `<IconButton icon="close" onPress={close} />`, ['close']],
  ['icons kept in a table', `{ key: 'profile', focusedIcon: 'account', unfocusedIcon: 'account-outline' }`, ['account', 'account-outline']],
  ['a chosen icon', `const icon = indeterminate ? 'minus-box' : 'checkbox-marked';`, ['minus-box', 'checkbox-marked']],
  ['a usage example in a comment', `/** <Chip icon="camera" /> */\n// name="heart"`, []],
  ['a name that is no icon', `{ name: 'Ayşe', source: 'https://example.org' }`, []],
  ['a string that is no icon prop', `<View role="link" />`, []],
])('the font collects %s', (_case, code, expected) => {
  expect(iconNamesIn(code, known)).toEqual(expected);
});

test.each([
  ['Snackbar', 'close'],
  ['Appbar', 'arrow-left'],
])("the icon paper's %s draws by itself is collected", (component, name) => {
  expect(paperIconNames([component], known)).toContain(name);
});

test('every icon the app or paper can draw is in the font, at its code point', () => {
  const map: Record<string, number> = glyphMap;
  const full = fullGlyphMap();
  // A name absent from the map reads as undefined, which differs from the full map's number, so
  // this catches missing icons as well as moved code points.
  const missing = collectIconNames().filter((name) => map[name] !== full[name]);
  // The command is part of the compared object so that a failure prints it in the diff.
  expect({ missing, fix: missing.length ? REGENERATE : '' }).toEqual({ missing: [], fix: '' });
});

test('the font carries no icon that nothing draws', () => {
  const drawn = new Set(collectIconNames());
  // The opposite direction: an icon whose last use is removed has to leave the map too.
  const unused = Object.keys(glyphMap).filter((name) => !drawn.has(name));
  expect({ unused, fix: unused.length ? REGENERATE : '' }).toEqual({ unused: [], fix: '' });
});

test('the committed font has a glyph for every name of the glyph map', () => {
  // Reads the font file itself, since the two tests above look at the JSON map and would not
  // notice a font that was not committed with it.
  const drawn = fontCodePoints(readFileSync(ICON_FONT_FILE));
  expect(Object.entries(glyphMap).filter(([, code]) => !drawn.has(code))).toEqual([]);
});

/**
 * Searching the serialised style finds the family in a plain object and in nested arrays alike.
 * `?? null` matters for a text without a style: JSON.stringify(undefined) returns undefined, and
 * calling includes on that would throw.
 */
function iconTexts(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'Text' && JSON.stringify(node.props.style ?? null).includes('"fontFamily":"app-icons"'),
  );
}

test("paper's snackbar draws its close icon from the app's font", async () => {
  renderWithApp(
    <Snackbar visible onDismiss={() => undefined} onIconPress={() => undefined} iconAccessibilityLabel="Kapat">
      Kaydedildi
    </Snackbar>,
    { appState: await makeAppState(1) },
  );
  await act(async () => undefined);
  // Children may be a single string or an array with empty entries; flattening, filtering and
  // joining leaves the glyph. The comparison below also demands that exactly one icon text is
  // drawn.
  const glyphs = iconTexts().map((node) => [node.props.children].flat().filter(Boolean).join(''));
  expect(glyphs).toEqual([String.fromCodePoint(glyphMap.close)]);
});

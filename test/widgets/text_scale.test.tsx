/*
 * Renders a sample page at factor 1.6 and compares each text on it with a table of base sizes.
 * glyphTexts collects the drawn texts without the icons, ownText gives the key into BASE_SIZES,
 * and drawnFontSize gives the size to compare. A text added to the samples therefore needs an
 * entry in the table too. Two further tests move the focus to check a field's label and outline.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { AppButton } from '@/widgets/app_button';
import { AppTitleBar } from '@/widgets/page_chrome';
import { AppHelperText, AppText, AppTextInput } from '@/widgets/scaled_text';

import { makeAppState, renderWithApp } from './render_with_app';

/**
 * Far enough from 1 for an unscaled text to fail: a base of 14 has to become 22.4.
 */
const FACTOR = 1.6;

/**
 * Flattening a missing style gives undefined; the empty object lets callers read a property
 * without a check.
 */
function styleOf(node: ReactTestInstance): TextStyle {
  return StyleSheet.flatten(node.props.style as TextStyle | TextStyle[]) ?? {};
}

function isHost(node: ReactTestInstance, name: string): boolean {
  return typeof node.type === 'string' && node.type === name;
}

/**
 * Joins the direct string children only. For the nested sample the outer text gives 'Üst ', with
 * its space, and the inner one 'iç', so each finds its own entry in the table.
 */
function ownText(node: ReactTestInstance): string {
  return node.children.filter((child): child is string => typeof child === 'string').join('');
}

/** The size a text is drawn at: its own, or the one it inherits from the text around it. */
function drawnFontSize(node: ReactTestInstance): number | undefined {
  // Starts at the node itself and stops at the first host text that has a size. The nested 'iç'
  // sets no size in its style and is expected at the 16 of the titleMedium around it, not at the
  // 14 of a plain AppText.
  for (let current: ReactTestInstance | null = node; current; current = current.parent) {
    if (isHost(current, 'Text')) {
      const size = styleOf(current).fontSize;
      if (size !== undefined) return size;
    }
  }
  return undefined;
}

// Icon fonts draw their glyphs from the Unicode private use areas; those are icons, not text.
const ICON_GLYPH = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]+$/u;

/**
 * Texts that hold only other nodes have no string of their own and are left out.
 */
function glyphTexts(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => isHost(node, 'Text') && ownText(node) !== '' && !ICON_GLYPH.test(ownText(node)));
}

async function renderSamples() {
  const appState = await makeAppState(FACTOR);
  renderWithApp(
    <View>
      <AppTitleBar title="Kayıt Ol" onBack={() => undefined} />
      <AppText variant="bodyLarge">Gövde</AppText>
      <AppText variant="headlineSmall">Başlık</AppText>
      <AppText style={{ fontSize: 18 }}>Özel</AppText>
      <AppText>Düz</AppText>
      <AppText variant="titleMedium">
        Üst <AppText style={{ fontStyle: 'italic' }}>iç</AppText>
      </AppText>
      <AppHelperText type="info">Yardım</AppHelperText>
      <AppButton onPress={() => undefined} accessibilityLabel="Kaydet">
        Kaydet
      </AppButton>
      <AppTextInput label="Ad Soyad" value="Ayşe" accessibilityLabel="Ad Soyad" testID="name" />
      <AppTextInput label="E-posta" value="" testID="email" />
    </View>,
    { appState },
  );
  // The title bar's back icon finishes loading its glyphs after the first render.
  await act(async () => undefined);
}

// Base sizes of the type scale and of the components' own texts.
const BASE_SIZES: Record<string, number> = {
  'Kayıt Ol': 20,
  Gövde: 16,
  Başlık: 24,
  Özel: 18,
  Düz: 14,
  'Üst ': 16,
  iç: 16,
  Yardım: 12,
  Kaydet: 16,
  // A filled field's label floats at the small size, an empty one's rests at the input size.
  'Ad Soyad': 12,
  'E-posta': 16,
};

test('every text is drawn at its base size times the app factor, with device scaling off', async () => {
  await renderSamples();
  const texts = glyphTexts();
  const seen = texts.map(ownText);
  // Checked first, because the loop below looks only at texts that were drawn and would not notice
  // a missing sample.
  for (const name of Object.keys(BASE_SIZES)) expect(seen).toContain(name);

  for (const node of texts) {
    const base = BASE_SIZES[ownText(node)];
    // Fails for a drawn text that has no entry in the table; the `?? 0` below is there for the
    // type.
    expect(base).toBeDefined();
    expect(drawnFontSize(node)).toBeCloseTo((base ?? 0) * FACTOR, 5);
    // With device scaling on, the system's font size would multiply the app's factor.
    expect(node.props.allowFontScaling).toBe(false);
  }

  // An input's value is a prop and not a child string, so glyphTexts does not see it and the
  // inputs are checked separately.
  const inputs = screen.UNSAFE_root.findAll((node) => isHost(node, 'TextInput'));
  expect(inputs).toHaveLength(2);
  for (const input of inputs) {
    expect(styleOf(input).fontSize).toBeCloseTo(16 * FACTOR, 5);
    expect(input.props.allowFontScaling).toBe(false);
    expect(input.props.maxFontSizeMultiplier).toBe(1);
  }
});

test('the label of an empty field floats up to 12 times the factor when the field takes the focus', async () => {
  await renderSamples();
  // Looked up anew on each call, since the focus renders the field again.
  const label = () => {
    const found = glyphTexts().find((node) => ownText(node) === 'E-posta');
    if (!found) throw new Error('the label is not drawn');
    return found;
  };
  // At rest 16 × 1.6 = 25.6, floated 12 × 1.6 = 19.2. Nothing waits between the focus and the
  // second check, so the size has to change with the event itself.
  expect(drawnFontSize(label())).toBeCloseTo(16 * FACTOR, 5);
  fireEvent(screen.getByTestId('email'), 'focus');
  expect(drawnFontSize(label())).toBeCloseTo(12 * FACTOR, 5);
});

test('a focused field has a 1.6 px primary outline, an unfocused one 1 px, both radius 14', async () => {
  await renderSamples();
  // The first outline in the tree belongs to the 'name' field, which is rendered before 'email'.
  const outline = () => StyleSheet.flatten(screen.getAllByTestId('text-input-outline')[0]?.props.style);

  // The page is drawn at factor 1.6, yet the resting outline is 1 wide, so it does not grow with
  // the text.
  expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#CFDCE1', borderRadius: 14 });
  fireEvent(screen.getByTestId('name'), 'focus');
  expect(outline()).toMatchObject({ borderWidth: 1.6, borderColor: '#005870', borderRadius: 14 });
  fireEvent(screen.getByTestId('name'), 'blur');
  expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#CFDCE1' });
});

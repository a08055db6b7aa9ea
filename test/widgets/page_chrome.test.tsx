/*
 * Checks the frame around a page: its header, the scaffold's parts and the padding of its
 * scrolling content. The scaffold decides whether the text-size button is there, and the button's
 * stored side decides which padding PageScrollView widens. That side is read from fabPreferences,
 * so it is stored before rendering, and the padding is read after updates have settled.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { FakePreferenceStore } from '@/platform/preferences/fake';

import { AppScaffold, AppTitleBar, PageScrollView } from '@/widgets/page_chrome';
import { AppText } from '@/widgets/scaled_text';
import { TabPageHeader } from '@/widgets/tab_page_header';

import { makeAppState, renderWithApp, TEST_INSETS } from './render_with_app';

/**
 * Matches host nodes alone; the components that render a text have a function or an object as
 * their type and would be counted as well.
 */
const isHostText = (type: unknown): boolean => type === 'Text';

test('a subtitle of only spaces leaves the title alone', async () => {
  renderWithApp(<TabPageHeader title="Profil" subtitle="   " />, { appState: await makeAppState(1) });
  expect(screen.getByRole('header', { name: 'Profil' })).toBeOnTheScreen();
  // One host text means that the blank subtitle drew no node at all, not an empty line that would
  // still take up height.
  expect(screen.UNSAFE_root.findAll((node) => isHostText(node.type))).toHaveLength(1);
});

test('a subtitle is shown under the title', async () => {
  renderWithApp(<TabPageHeader title="Mesajlar" subtitle="Sorumlu ekiple iletişime geçin." />, {
    appState: await makeAppState(1),
  });
  expect(screen.getByText('Mesajlar')).toBeOnTheScreen();
  expect(screen.getByText('Sorumlu ekiple iletişime geçin.')).toBeOnTheScreen();
});

test.each([
  [true, 1],
  [false, 0],
])('the scaffold draws its parts, with the text-size button when asked (%s)', async (showFontFab, buttons) => {
  renderWithApp(
    <AppScaffold
      showFontFab={showFontFab}
      appBar={<AppTitleBar title="Kayıt Ol" />}
      body={<AppText>Sayfa</AppText>}
      bottomNavigationBar={<AppText>Alt çubuk</AppText>}
    />,
    { appState: await makeAppState(1) },
  );
  await act(async () => undefined);
  expect(screen.getByRole('header', { name: 'Kayıt Ol' })).toBeOnTheScreen();
  expect(screen.getByText('Sayfa')).toBeOnTheScreen();
  expect(screen.getByText('Alt çubuk')).toBeOnTheScreen();
  // queryAllByRole gives an empty array when nothing matches, so the same line serves both rows;
  // getAllByRole would throw for the row without the button.
  expect(screen.queryAllByRole('button', { name: 'Yazı boyutunu ayarla' })).toHaveLength(buttons);
});

describe("a page's scrolling content and the text-size button", () => {
  // Reads contentContainerStyle, the padding inside the scrolling area, and flattens it because it
  // may be an array of styles.
  function paddingOf(testID: string): { left?: unknown; right?: unknown } {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle as StyleProp<ViewStyle>);
    return { left: style.paddingLeft, right: style.paddingRight };
  }

  // The docked side's 12 + 50 + 4 = 66 replaces the page's own 16 and is not added to it, which
  // would give 82. The other side keeps its 16.
  test.each([
    // side, stored "fontFabDockRight", padding (12 margin + 50 button + 4 air, plus that side's inset)
    ['right (nothing stored)', undefined, { left: 16, right: 66 + TEST_INSETS.right }],
    ['left', false, { left: 66 + TEST_INSETS.left, right: 16 }],
  ])('docked at the %s edge, the content keeps clear of its column', async (_side, dockRight, expected) => {
    const fabPreferences = new FakePreferenceStore();
    // The first row writes nothing, so it covers the default side.
    if (dockRight !== undefined) await fabPreferences.setBoolean('fontFabDockRight', dockRight);
    renderWithApp(
      <AppScaffold
        showFontFab
        body={
          <PageScrollView testID="page" contentContainerStyle={{ paddingLeft: 16, paddingRight: 16 }}>
            <AppText>Sayfa</AppText>
          </PageScrollView>
        }
      />,
      { appState: await makeAppState(1), fabPreferences },
    );
    // The stored side may become known only after the first render, so the padding is read once
    // those updates are done.
    await act(async () => undefined);
    expect(paddingOf('page')).toEqual(expected);
  });

  // The counterpart of the rows above: the same page and padding, with no column to keep clear.
  test('without the button the content keeps its own padding', async () => {
    renderWithApp(
      <AppScaffold
        showFontFab={false}
        body={
          <PageScrollView testID="page" contentContainerStyle={{ paddingLeft: 16, paddingRight: 16 }}>
            <AppText>Sayfa</AppText>
          </PageScrollView>
        }
      />,
      { appState: await makeAppState(1) },
    );
    expect(paddingOf('page')).toEqual({ left: 16, right: 16 });
  });
});

import { act, screen } from '@testing-library/react-native';

import { AppScaffold, AppTitleBar } from '@/widgets/page_chrome';
import { AppText } from '@/widgets/scaled_text';
import { TabPageHeader } from '@/widgets/tab_page_header';

import { makeAppState, renderWithApp } from './render_with_app';

const isHostText = (type: unknown): boolean => type === 'Text';

test('a subtitle of only spaces leaves the title alone', async () => {
  renderWithApp(<TabPageHeader title="Profil" subtitle="   " />, { appState: await makeAppState(1) });
  expect(screen.getByRole('header', { name: 'Profil' })).toBeOnTheScreen();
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
  expect(screen.queryAllByRole('button', { name: 'Yazı boyutunu ayarla' })).toHaveLength(buttons);
});

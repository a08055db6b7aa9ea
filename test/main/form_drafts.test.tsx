/*
 * Drives a small form through mounting and unmounting while a fake connectivity source goes
 * offline and online, and checks when its answers survive. The drafts live in the app state, so
 * mounts that share one fixture can pass answers on, while a new fixture starts with none.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { useOfflineDraft } from '@/main/form_drafts';
import { AppStateProvider } from '@/providers/app_state';

import { makeAppState } from '../support/app_state_fixture';

type Draft = { name: string };

function DraftForm({ onRestored }: { onRestored: (draft: Draft | undefined) => void }) {
  const [name] = useState('Ayşe');
  // Runs on each render, so the first entry a test reads is what the hook gave on the very first
  // render.
  onRestored(useOfflineDraft<Draft>('form', { name }));
  return <View accessibilityLabel={name} />;
}

async function mountWith(fixture: ReturnType<typeof makeAppState>) {
  const seen: (Draft | undefined)[] = [];
  const view = render(
    <AppStateProvider appState={fixture.appState}>
      <DraftForm onRestored={(draft) => seen.push(draft)} />
    </AppStateProvider>,
  );
  return { view, seen };
}

describe('offline drafts', () => {
  test('a form closed while offline is handed back once to the next instance', async () => {
    const fixture = makeAppState();
    await act(() => fixture.appState.init());
    const first = await mountWith(fixture);
    expect(first.seen[0]).toBeUndefined();

    act(() => fixture.connectivity.emit(['none']));
    first.view.unmount();
    expect(fixture.appState.drafts.has('form')).toBe(true);

    // Back online before the second mount: closing that instance must not store a new draft, or
    // the third one would be handed answers again.
    act(() => fixture.connectivity.emit(['wifi']));
    const second = await mountWith(fixture);
    expect(second.seen[0]).toEqual({ name: 'Ayşe' });
    second.view.unmount();

    const third = await mountWith(fixture);
    expect(third.seen[0]).toBeUndefined();
  });

  test('leaving a form while online abandons its answers', async () => {
    const fixture = makeAppState();
    await act(() => fixture.appState.init());
    const first = await mountWith(fixture);
    first.view.unmount();
    expect(fixture.appState.drafts.has('form')).toBe(false);
  });
});

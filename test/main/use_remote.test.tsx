/*
 * Tests a loading hook through a probe screen whose loads finish when the test says so. Each load
 * leaves its resolver in a shared list, and the tests answer by position, which makes overlapping
 * loads and late answers repeatable.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { useRemote } from '@/main/use_remote';

/** Loads the test settles one by one, in any order: undefined is a failed load. */
const pending: ((answer: string | undefined) => void)[] = [];
/**
 * The position in the list is the order in which loads started: 0 is the load on mount, 1 the next
 * one.
 */
const load = () => new Promise<string | undefined>((resolve) => pending.push(resolve));

// What the screen is given, changed by the test as a parent would.
let props = { active: true, reloadWhen: 0 };
const watchers = new Set<() => void>();
const subscribe = (watcher: () => void) => {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
};
const giveProps = (next: typeof props) =>
  act(() => {
    // The object must be replaced, not changed in place: useSyncExternalStore compares snapshots
    // by identity and would skip the render.
    props = next;
    for (const watcher of [...watchers]) watcher();
  });

function Probe() {
  const given = useSyncExternalStore(subscribe, () => props);
  const remote = useRemote(load, given);
  return (
    <View>
      <View testID="shown" accessibilityLabel={remote.loading ? 'loading' : (remote.value ?? 'empty')} />
      <Pressable testID="reload" onPress={() => void remote.reload()} />
    </View>
  );
}

function renderProbe() {
  return renderRouter({ index: Probe }, { initialUrl: '/' });
}

async function answer(at: number, text: string | undefined) {
  await act(async () => {
    pending[at]!(text);
  });
}

const shown = () => screen.getByTestId('shown').props.accessibilityLabel as string;
const reload = () => fireEvent.press(screen.getByTestId('reload'));

beforeEach(() => {
  // Emptied in place because the load function keeps adding to this same array.
  pending.length = 0;
  props = { active: true, reloadWhen: 0 };
});

test('a first load that fails shows the empty state', async () => {
  renderProbe();
  expect(shown()).toBe('loading');
  await answer(0, undefined);
  expect(shown()).toBe('empty');
});

test('a failed reload keeps what is shown', async () => {
  renderProbe();
  await answer(0, 'first');
  reload();
  expect(shown()).toBe('loading');
  await answer(1, undefined);
  expect(shown()).toBe('first');
});

test('the newest load wins, whichever answers first', async () => {
  renderProbe();
  await answer(0, 'first');
  reload();
  reload();
  // Position 2 is the second reload. The answer at position 1 arrives afterwards and must not
  // overwrite it.
  await answer(2, 'newest');
  await answer(1, 'older');
  expect(shown()).toBe('newest');
});

test('a new trigger value and a tab shown again reload; a tab left does not', async () => {
  renderProbe();
  await answer(0, 'first');
  giveProps({ active: true, reloadWhen: 1 });
  expect(pending).toHaveLength(2);
  expect(shown()).toBe('loading');
  await answer(1, 'second');
  giveProps({ active: false, reloadWhen: 1 });
  // Still two loads: becoming inactive starts none, and the last value stays visible. Becoming
  // active again starts the third, although the trigger value is unchanged.
  expect(pending).toHaveLength(2);
  expect(shown()).toBe('second');
  giveProps({ active: true, reloadWhen: 1 });
  expect(pending).toHaveLength(3);
});

test('an answer after the screen is gone is dropped quietly', async () => {
  const view = renderProbe();
  view.unmount();
  await expect(
    act(async () => {
      pending[0]!('late');
    }),
  ).resolves.toBeUndefined();
});

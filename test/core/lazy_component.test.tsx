/*
 * Checks that a component from an on-demand module shows a placeholder until its module arrives
 * and then draws with its props and keeps its state. A promise held by the test stands in for the
 * import, so the states before and after arrival can be looked at separately. Components and
 * direct loads share one source, and the count of imports shows whether they also share one
 * request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { lazyComponent, onDemand, type OnDemand } from '@/core/lazy_component';

type Greeting = { name: string };

function Hello({ name }: Greeting) {
  // The tap count goes into the label, so a test can tell a component that kept its state from one
  // mounted anew, which would read 0 again.
  const [taps, setTaps] = useState(0);
  return <Pressable accessibilityLabel={`Merhaba ${name} ${taps}`} onPress={() => setTaps((count) => count + 1)} />;
}

/** A module whose import settles when the test says so, counting how often it was asked for. */
function heldModule(): { source: OnDemand<{ Hello: typeof Hello }>; arrive: () => Promise<void>; imports: () => number } {
  let imports = 0;
  // The empty function only gives the variable a first value. A promise runs its executor at once,
  // so the real resolver is in place before arrive can be called.
  let resolve: (module: { Hello: typeof Hello }) => void = () => undefined;
  const arrived = new Promise<{ Hello: typeof Hello }>((settle) => {
    resolve = settle;
  });
  // The count rises inside the import function, so it records real requests for the module and not
  // calls to load.
  const source = onDemand(() => {
    imports += 1;
    return arrived;
  });
  return {
    source,
    arrive: async () => {
      resolve({ Hello });
      // Waiting inside act lets the redraw set off by the module's arrival finish before the test
      // looks at the screen.
      await act(async () => {
        await arrived;
      });
    },
    imports: () => imports,
  };
}

const placeholder = <View accessibilityLabel="yükleniyor" />;

describe('a component of an on-demand module', () => {
  test('shows the placeholder until the module has come, then the component with its props', async () => {
    const held = heldModule();
    const LazyHello = lazyComponent(held.source, (module) => module.Hello, placeholder);
    render(<LazyHello name="Ayşe" />);
    expect(screen.getByLabelText('yükleniyor')).toBeTruthy();

    await held.arrive();
    expect(screen.getByLabelText('Merhaba Ayşe 0')).toBeTruthy();
    expect(screen.queryByLabelText('yükleniyor')).toBeNull();
  });

  test('is drawn at once, without the placeholder, where the module has already come', async () => {
    const held = heldModule();
    // The load is started, settled and awaited before the lazy component is even created, so its
    // first draw already finds the module there.
    const load = held.source.load();
    await held.arrive();
    await load;
    const LazyHello = lazyComponent(held.source, (module) => module.Hello, placeholder);
    render(<LazyHello name="Mehmet" />);
    expect(screen.getByLabelText('Merhaba Mehmet 0')).toBeTruthy();
  });

  test('keeps its state when it redraws after the module came (it is not mounted anew)', async () => {
    const held = heldModule();
    const LazyHello = lazyComponent(held.source, (module) => module.Hello, placeholder);
    const view = render(<LazyHello name="Ayşe" />);
    await held.arrive();
    fireEvent.press(screen.getByLabelText('Merhaba Ayşe 0'));
    view.rerender(<LazyHello name="Zeynep" />);
    // The new name shows that the props came through, and the 1 shows that the tap made before the
    // redraw was kept.
    expect(screen.getByLabelText('Merhaba Zeynep 1')).toBeTruthy();
  });

  test('asks for the module once, however many components and loads want it', async () => {
    const held = heldModule();
    const First = lazyComponent(held.source, (module) => module.Hello, placeholder);
    const Second = lazyComponent(held.source, (module) => module.Hello, placeholder);
    // The direct load is not awaited, so both components are drawn while the request is still
    // under way. Three parties want the module and one import must serve them.
    void held.source.load();
    render(
      <>
        <First name="Ayşe" />
        <Second name="Mehmet" />
      </>,
    );
    await held.arrive();
    expect(screen.getByLabelText('Merhaba Ayşe 0')).toBeTruthy();
    expect(screen.getByLabelText('Merhaba Mehmet 0')).toBeTruthy();
    expect(held.imports()).toBe(1);
    expect(held.source.loaded()?.Hello).toBe(Hello);
  });
});

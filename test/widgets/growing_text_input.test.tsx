/*
 * Checks an input that sizes itself with the help of a second, hidden copy of its text. The copy
 * must stay out of reach of touch, focus and screen readers, while a tap beside the real field
 * must still focus it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { GrowingTextInput, type GrowingTextInputHandle } from '@/widgets/scaled_text';

import { makeAppState, renderWithApp } from './render_with_app';

type Node = ReturnType<typeof screen.getByText>;

/**
 * The chain starts with the node itself, so a property counts whether it sits on the copy or on a
 * wrapper.
 */
function ancestors(node: Node): Node[] {
  const chain: Node[] = [];
  for (let at: Node | null = node; at !== null; at = at.parent) chain.push(at);
  return chain;
}

async function renderField() {
  const ref = createRef<GrowingTextInputHandle>();
  renderWithApp(
    <GrowingTextInput ref={ref} value="Merhaba" onChangeText={() => undefined} maxLines={4} fontSize={16} lineHeight={22} accessibilityLabel="Mesajınız" />,
    { appState: await makeAppState(1) },
  );
  return ref;
}

describe('the growing input', () => {
  test('its measuring copy takes no touch, no focus and is hidden from assistive technology', async () => {
    await renderField();
    // The zero-width space at the end tells the copy apart from the field's own value.
    const copy = screen.getByText('Merhaba\u200b', { includeHiddenElements: true });
    const chain = ancestors(copy);
    expect(chain.some((node) => StyleSheet.flatten(node.props.style)?.pointerEvents === 'none')).toBe(true);
    expect(chain.some((node) => node.props['aria-hidden'] === true)).toBe(true);
    expect(chain.some((node) => node.props.importantForAccessibility === 'no-hide-descendants')).toBe(true);
    expect(copy.props.accessible).toBe(false);
    // The same query without hidden elements has to find nothing.
    expect(screen.queryByText('Merhaba\u200b')).toBeNull();
  });

  test('a tap on the box around the text focuses the field', async () => {
    const ref = await renderField();
    const field = screen.getByLabelText('Mesajınız');
    const focus = jest.spyOn(ref.current!, 'focus');
    // Fired two levels above the field, so the field's own touch handling cannot be what focuses
    // it. Another layer of nesting would move this target.
    fireEvent.press(field.parent!.parent!);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

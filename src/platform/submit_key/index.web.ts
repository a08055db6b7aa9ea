import type { TextInputProps } from 'react-native';

type KeyEvent = Parameters<NonNullable<TextInputProps['onKeyPress']>>[0] & {
  nativeEvent: { shiftKey?: boolean; isComposing?: boolean };
  preventDefault?: () => void;
};

/**
 * In the browser a multi-line field only submits when it also blurs, so Enter is taken here:
 * Enter sends, Shift+Enter still starts a new line.
 */
export function sendKeyProps(onSend: () => void): Partial<TextInputProps> {
  return {
    enterKeyHint: 'send',
    onKeyPress: (event: KeyEvent) => {
      const { key, shiftKey, isComposing } = event.nativeEvent;
      if (key !== 'Enter' || shiftKey === true || isComposing === true) return;
      event.preventDefault?.();
      onSend();
    },
  };
}

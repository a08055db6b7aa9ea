import type { TextInputProps } from 'react-native';

/**
 * Props that make a multi-line input's action key send instead of starting a new line. The
 * keyboard shows "send" and keeps the input focused for the next message.
 */
export function sendKeyProps(onSend: () => void): Partial<TextInputProps> {
  return { returnKeyType: 'send', submitBehavior: 'submit', onSubmitEditing: onSend };
}

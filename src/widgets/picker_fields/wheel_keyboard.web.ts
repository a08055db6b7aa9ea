import type { ViewProps } from 'react-native';

/** The part of a browser key event the wheel reads; react-native-web hands the DOM event through. */
interface WheelKeyEvent {
  readonly key: string;
  preventDefault(): void;
}

type WebKeyboardProps = ViewProps & { onKeyDown: (event: WheelKeyEvent) => void };

/** `onKey` returns true for keys it used; those must not scroll the page as well. */
export function useWheelKeyboard(onKey: (key: string) => boolean): ViewProps {
  const props: WebKeyboardProps = {
    onKeyDown: (event) => {
      if (onKey(event.key)) event.preventDefault();
    },
  };
  return props;
}

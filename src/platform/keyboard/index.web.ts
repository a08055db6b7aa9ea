import type { ViewProps } from 'react-native';

/** The part of a browser key event a control reads; react-native-web hands the DOM event through. */
interface ControlKeyEvent {
  readonly key: string;
  preventDefault(): void;
}

type WebKeyboardProps = ViewProps & { onKeyDown: (event: ControlKeyEvent) => void };

/** `onKey` returns true for keys it used; those must not scroll the page as well. */
export function useKeyHandler(onKey: (key: string) => boolean): ViewProps {
  const props: WebKeyboardProps = {
    onKeyDown: (event) => {
      if (onKey(event.key)) event.preventDefault();
    },
  };
  return props;
}

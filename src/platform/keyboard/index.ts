import type { ViewProps } from 'react-native';

/**
 * Key handling for a focused control (a wheel, a slider). Phones have no hardware keys to serve
 * here, so this variant adds nothing; the web variant passes the browser's key presses on.
 */
export function useKeyHandler(_onKey: (key: string) => boolean): ViewProps {
  return {};
}

import type { ViewProps } from 'react-native';

/**
 * Key handling for the focused wheel. Phones have no hardware keys to serve here, so this variant
 * adds nothing; the web variant binds the arrow, page and home/end keys.
 */
export function useWheelKeyboard(_onKey: (key: string) => boolean): ViewProps {
  return {};
}

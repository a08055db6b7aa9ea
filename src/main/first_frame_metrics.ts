import type { Metrics } from 'react-native-safe-area-context';

/** On Android the insets come from the router's provider, measured before anything is drawn. */
export function firstFrameMetrics(): Metrics | undefined {
  return undefined;
}

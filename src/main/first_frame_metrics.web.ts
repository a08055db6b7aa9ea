import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame as the first frame is drawn. The router's provider starts from an empty frame
 * (for pages rendered on a server) and measures after the first frame, which would draw every
 * screen a second time; starting from the window's size, the measurement finds what it was given.
 */
export function firstFrameMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

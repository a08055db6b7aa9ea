/*
 * Checks that the web variant of the first-frame metrics reports the whole window as its frame,
 * placed at the origin, with zero insets.
 */
import { Dimensions } from 'react-native';

import { firstFrameMetrics } from '@/main/first_frame_metrics.web';

describe('the page frame the screens start from on the web', () => {
  it('is the window, so measuring it after the first frame changes nothing', () => {
    const { width, height } = Dimensions.get('window');
    expect(firstFrameMetrics()).toEqual({
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    });
  });
});

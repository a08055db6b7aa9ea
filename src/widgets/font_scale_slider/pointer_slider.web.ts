import { lazyComponent, onDemand } from '@/core/lazy_component';

// Only the pointer's part waits for its code: the frame around it, which keyboards and screen
// readers use, is there from the first draw. It comes when a text-size control is first shown.
export const PointerSlider = lazyComponent(
  onDemand(() => import('@react-native-community/slider')),
  (slider) => slider.default,
  null,
);

import { lazyComponent } from '@/core/lazy_component';

// Only the pointer's part waits for its code: the frame around it, which keyboards and screen
// readers use, is there from the first draw. It comes when a text-size control is first shown.
export const PointerSlider = lazyComponent(async () => (await import('@react-native-community/slider')).default, null);

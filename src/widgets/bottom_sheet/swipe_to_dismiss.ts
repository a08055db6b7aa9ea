import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

/** A swipe down this far, or this fast, closes the sheet; a shorter one springs back. */
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 0.5;

/** Follows a downward drag on the sheet and closes it when the drag goes far enough. */
export class SwipeToDismiss {
  readonly offset = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private onDismiss: () => void = () => undefined;

  constructor() {
    this.responder = PanResponder.create({
      // Only a clearly downward drag is ours; sideways drags stay with sliders and wheels.
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 8 && Math.abs(gesture.dy) > 2 * Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => this.offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) {
          this.onDismiss();
          this.offset.setValue(0);
        } else {
          this.springBack();
        }
      },
      onPanResponderTerminate: () => this.springBack(),
    });
  }

  setOnDismiss(onDismiss: () => void): void {
    this.onDismiss = onDismiss;
  }

  private springBack(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();
  }
}

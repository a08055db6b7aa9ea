import { PanResponder, type PanResponderInstance } from 'react-native';

import type { PreferenceStore } from '@/platform/preferences/types';

import {
  INITIAL_FAB_STATE,
  cancelDrag,
  endDrag,
  moveDrag,
  startDrag,
  type FabState,
  type ScreenFrame,
} from './placement';

export const FAB_BOTTOM_KEY = 'fontFabBottom';
export const FAB_DOCK_RIGHT_KEY = 'fontFabDockRight';

/** Movement below this stays a tap, so a shaky finger still opens the sheet. */
const DRAG_SLOP = 4;

/**
 * One button's position: restored from and kept in the preference store, moved by drags.
 * Observable like the app state, so the view only draws what it reads here.
 */
export class FabController {
  readonly responder: PanResponderInstance;
  private state: FabState = INITIAL_FAB_STATE;
  private frame: ScreenFrame;
  private shown = true;
  private lastGesture = { dx: 0, dy: 0 };
  // The browser still delivers a click when a drag ends over the button; that is not a tap.
  private draggedThisTouch = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly preferences: PreferenceStore,
    frame: ScreenFrame,
  ) {
    this.frame = frame;
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dx) > DRAG_SLOP || Math.abs(gesture.dy) > DRAG_SLOP,
      onPanResponderGrant: (_event, gesture) => this.dragStarted(gesture.dx, gesture.dy),
      onPanResponderMove: (_event, gesture) => this.dragMoved(gesture.dx, gesture.dy),
      onPanResponderRelease: () => void this.dragEnded(),
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: () => this.dragCancelled(),
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): FabState => this.state;

  setFrame(frame: ScreenFrame): void {
    this.frame = frame;
  }

  /** A tap opens the sheet only when no drag is in progress and the touch did not drag. */
  get tapOpens(): boolean {
    return !this.state.dragging && !this.draggedThisTouch;
  }

  touchStarted(): void {
    this.draggedThisTouch = false;
  }

  async restore(): Promise<void> {
    try {
      const bottom = await this.preferences.getNumber(FAB_BOTTOM_KEY);
      const dockRight = await this.preferences.getBoolean(FAB_DOCK_RIGHT_KEY);
      if (!this.shown) return;
      this.set({ ...this.state, bottom: bottom ?? this.state.bottom, dockRight: dockRight ?? this.state.dockRight });
    } catch {
      // An unreadable position leaves the button at its default place.
    }
  }

  /** The screen closed: late answers from the store no longer move anything. */
  hide(): void {
    this.shown = false;
  }

  show(): void {
    this.shown = true;
  }

  /** The offsets are those of the whole gesture so far, as the responder reports them. */
  dragStarted(dx: number, dy: number): void {
    this.draggedThisTouch = true;
    this.lastGesture = { dx, dy };
    this.set(startDrag(this.state, this.frame));
  }

  dragMoved(dx: number, dy: number): void {
    const step = { dx: dx - this.lastGesture.dx, dy: dy - this.lastGesture.dy };
    this.lastGesture = { dx, dy };
    this.set(moveDrag(this.state, this.frame, step.dx, step.dy));
  }

  async dragEnded(): Promise<void> {
    this.set(endDrag(this.state, this.frame));
    const { bottom, dockRight } = this.state;
    try {
      await this.preferences.setNumber(FAB_BOTTOM_KEY, bottom);
      await this.preferences.setBoolean(FAB_DOCK_RIGHT_KEY, dockRight);
    } catch {
      // The button still docks where it was dropped; only a later screen falls back.
    }
  }

  dragCancelled(): void {
    this.set(cancelDrag(this.state));
  }

  private set(next: FabState): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

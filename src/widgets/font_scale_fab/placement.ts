/** Where the floating text-size button sits, and how drags move and dock it. */

export const FAB_SIZE = 50;
export const FAB_MARGIN = 12;
export const DEFAULT_FAB_BOTTOM = 88;

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The screen the button floats over: its size and safe-area insets. */
export interface ScreenFrame {
  width: number;
  height: number;
  insets: Insets;
}

export interface FabState {
  /** Distance of the lower edge from the screen bottom; may exceed what this screen allows. */
  bottom: number;
  dockRight: boolean;
  /** Left edge while a drag is in progress. */
  dragLeft: number | undefined;
  dragging: boolean;
}

export interface FabLimits {
  lowest: number;
  highest: number;
  leftmost: number;
  rightmost: number;
}

export interface FabPosition {
  left: number;
  bottom: number;
}

export const INITIAL_FAB_STATE: FabState = {
  bottom: DEFAULT_FAB_BOTTOM,
  dockRight: true,
  dragLeft: undefined,
  dragging: false,
};

// On a screen too small for both margins the lower/left limit wins.
function limit(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}

export function fabLimits({ width, height, insets }: ScreenFrame): FabLimits {
  return {
    lowest: insets.bottom + FAB_MARGIN,
    highest: height - FAB_SIZE - FAB_MARGIN - insets.top,
    leftmost: insets.left + FAB_MARGIN,
    rightmost: width - FAB_SIZE - FAB_MARGIN - insets.right,
  };
}

export function placeFab(state: FabState, frame: ScreenFrame): FabPosition {
  const { lowest, highest, leftmost, rightmost } = fabLimits(frame);
  const dockedLeft = state.dockRight ? rightmost : leftmost;
  return {
    left: state.dragLeft === undefined ? dockedLeft : limit(state.dragLeft, leftmost, rightmost),
    bottom: limit(state.bottom, lowest, highest),
  };
}

export function startDrag(state: FabState, frame: ScreenFrame): FabState {
  return { ...state, dragging: true, dragLeft: placeFab(state, frame).left };
}

/** Moves by one step of the pointer; the same state comes back when nothing changes. */
export function moveDrag(state: FabState, frame: ScreenFrame, dx: number, dy: number): FabState {
  const { lowest, highest, leftmost, rightmost } = fabLimits(frame);
  const fromLeft = state.dragLeft ?? placeFab(state, frame).left;
  const x = limit(fromLeft + dx, leftmost, rightmost);
  const y = limit(state.bottom - dy, lowest, highest);
  if (x === state.dragLeft && y === state.bottom) return state;
  return { ...state, dragLeft: x, bottom: y };
}

export function endDrag(state: FabState, frame: ScreenFrame): FabState {
  const { lowest, highest, leftmost, rightmost } = fabLimits(frame);
  const left = limit(state.dragLeft ?? placeFab(state, frame).left, leftmost, rightmost);
  return {
    bottom: limit(state.bottom, lowest, highest),
    dockRight: left + FAB_SIZE / 2 >= frame.width / 2,
    dragLeft: undefined,
    dragging: false,
  };
}

export function cancelDrag(state: FabState): FabState {
  return { ...state, dragLeft: undefined, dragging: false };
}

/*
 * Tests the button's placement rules as plain functions of a state and a screen frame, with no
 * rendering. `bottom` is measured upwards from the screen's lower edge while a drag's dy grows
 * downwards, so moving up is a negative dy that raises `bottom`. At rest the docked side decides
 * the horizontal place; during a drag dragLeft does.
 */
import {
  INITIAL_FAB_STATE,
  cancelDrag,
  endDrag,
  moveDrag,
  placeFab,
  startDrag,
  type FabState,
  type ScreenFrame,
} from '@/widgets/font_scale_fab/placement';

/**
 * With a 50 button and a margin of 12, this screen allows a left of 12 to 328 and a bottom of 28
 * to 758.
 */
const PHONE: ScreenFrame = { width: 390, height: 844, insets: { top: 24, right: 0, bottom: 16, left: 0 } };
/**
 * Has side insets, which PHONE lacks: docked left is 20 + 12 = 32 and docked right is 400 − 50 −
 * 12 − 20 = 318.
 */
const NOTCHED: ScreenFrame = { width: 400, height: 800, insets: { top: 30, right: 20, bottom: 10, left: 20 } };

/**
 * Fills in the initial state, docked right at 88 and not dragging, so a row names just the fields
 * that matter to it.
 */
const rest = (fields: Partial<FabState>): FabState => ({ ...INITIAL_FAB_STATE, ...fields });

test.each([
  ['fresh install: right edge, 88 above the bottom', PHONE, INITIAL_FAB_STATE, { left: 390 - 50 - 12, bottom: 88 }],
  ['docked left', PHONE, rest({ dockRight: false }), { left: 12, bottom: 88 }],
  ['side insets keep the margin inside the safe area', NOTCHED, rest({ dockRight: false }), { left: 32, bottom: 88 }],
  ['right edge with a right inset', NOTCHED, INITIAL_FAB_STATE, { left: 400 - 50 - 12 - 20, bottom: 88 }],
  ['below the lowest place', PHONE, rest({ bottom: 0 }), { left: 328, bottom: 16 + 12 }],
  // A stored bottom larger than this screen allows is shown at the highest place.
  ['above the highest place', PHONE, rest({ bottom: 5000 }), { left: 328, bottom: 844 - 50 - 12 - 24 }],
  ['while dragging, the drag position', PHONE, rest({ dragging: true, dragLeft: 100 }), { left: 100, bottom: 88 }],
  ['a drag position off screen is limited', PHONE, rest({ dragging: true, dragLeft: -40 }), { left: 12, bottom: 88 }],
])('%s', (_name, frame, state, expected) => {
  expect(placeFab(state, frame)).toEqual(expected);
});

test('a drag starts from the place shown', () => {
  // The drag begins at the docked left, 390 − 50 − 12 = 328, so the button does not jump when it
  // is picked up.
  expect(startDrag(INITIAL_FAB_STATE, PHONE)).toEqual(rest({ dragging: true, dragLeft: 328 }));
});

// dx is added to the left and dy subtracted from the bottom: 328 − 100 = 228 and 88 + 50 = 138.
// The limits apply after the move: in the last row 5000 − 10 = 4990 becomes 758, whereas limiting
// first would give 748. That row has no dragLeft and falls back to the docked 328.
test.each([
  ['moves left and up', rest({ dragging: true, dragLeft: 328 }), -100, -50, { dragLeft: 228, bottom: 138 }],
  ['stops at the left edge', rest({ dragging: true, dragLeft: 100 }), -500, 0, { dragLeft: 12, bottom: 88 }],
  // Far above the top stops 12 below the safe area's top: 844 − 50 − 12 − 24.
  ['stops below the top', rest({ dragging: true, dragLeft: 328 }), 0, -5000, { dragLeft: 328, bottom: 758 }],
  ['stops above the bottom', rest({ dragging: true, dragLeft: 328 }), 0, 5000, { dragLeft: 328, bottom: 28 }],
  ['from a stored bottom too high for this screen', rest({ bottom: 5000, dragging: true }), 0, 10, { dragLeft: 328, bottom: 758 }],
])('drag move: %s', (_name, state, dx, dy, expected) => {
  expect(moveDrag(state, PHONE, dx, dy)).toMatchObject(expected);
});

test('a move that changes nothing keeps the same state', () => {
  const atTop = rest({ dragging: true, dragLeft: 328, bottom: 758 });
  // toBe asks for the very same object, so a comparison by identity can tell that nothing changed.
  expect(moveDrag(atTop, PHONE, 0, -10)).toBe(atTop);
});

// Each row starts docked on the side opposite to the expected one, so the answer has to come from
// the position. In the second row 169 + 25 = 194 is just short of 195.
test.each([
  // Centre exactly at W / 2 docks right: left 170 + 25 = 195 = 390 / 2.
  ['centre exactly at the middle docks right', rest({ dragging: true, dragLeft: 170, dockRight: false }), true],
  ['centre one left of the middle docks left', rest({ dragging: true, dragLeft: 169 }), false],
  ['a drag left far off screen docks left', rest({ dragging: true, dragLeft: -300 }), false],
])('drag end: %s', (_name, state, dockRight) => {
  expect(endDrag(state, PHONE)).toEqual({ ...state, dockRight, dragLeft: undefined, dragging: false });
});

test('drag end keeps the bottom within this screen', () => {
  // No move comes before this, so endDrag has to apply the height limit itself.
  expect(endDrag(rest({ dragging: true, dragLeft: 328, bottom: 5000 }), PHONE).bottom).toBe(758);
});

test('a cancelled drag keeps the docked side and the bottom', () => {
  // A left of 20 puts the centre at 45, where a drop would dock left; cancelling must not apply
  // that rule.
  const dragging = rest({ dragging: true, dragLeft: 20, dockRight: true, bottom: 300 });
  expect(cancelDrag(dragging)).toEqual(rest({ dockRight: true, bottom: 300 }));
});

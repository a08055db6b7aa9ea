import { useCallback, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Closer to the end than this still counts as reading the newest message. */
const BOTTOM_SLACK = 48;

export function isAtBottom({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent, slack = BOTTOM_SLACK): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - slack;
}

/**
 * Whether a finished load may move the conversation to its newest message: only while the
 * patient is at the bottom, or when asked (the first draw, a visible reload, a sent message).
 * A patient who scrolled up to read stays where they are when the poll brings the list again.
 */
export function useFollowNewest() {
  const atBottom = useRef(true);
  const asked = useRef(true);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atBottom.current = isAtBottom(event.nativeEvent);
  }, []);
  const jumpNext = useCallback(() => {
    asked.current = true;
  }, []);
  /** True once per asked jump, and whenever the patient is at the bottom. */
  const takeJump = useCallback((): boolean => {
    const jump = asked.current || atBottom.current;
    asked.current = false;
    return jump;
  }, []);
  // One object for the screen's whole life, so hooks that list it do not run again on every draw.
  return useMemo(() => ({ onScroll, jumpNext, takeJump }), [onScroll, jumpNext, takeJump]);
}

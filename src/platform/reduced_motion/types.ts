/** Whether the system asks apps to leave out non-essential motion, and when that changes. */
export interface ReducedMotionSource {
  isEnabled(): Promise<boolean>;
  /** Calls `listener` with the new value on every change; returns the unsubscribe. */
  subscribe(listener: (enabled: boolean) => void): () => void;
}

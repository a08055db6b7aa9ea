/*
 * Holds a reduced-motion flag that `set` changes and reports to the subscribers.
 */
import type { ReducedMotionSource } from './types';

export class FakeReducedMotion implements ReducedMotionSource {
  private readonly listeners = new Set<(enabled: boolean) => void>();
  constructor(public enabled = false) {}

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  subscribe(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(enabled: boolean): void {
    this.enabled = enabled;
    // The field is already updated, so a listener calling `isEnabled` gets the new value.
    for (const listener of this.listeners) listener(enabled);
  }
}

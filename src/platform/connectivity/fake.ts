import type { ConnectionKind, ConnectivityMonitor } from './types';

export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();

  /** When set, asking for the current connection fails, as a broken platform module would. */
  failCurrent = false;

  constructor(public kinds: readonly ConnectionKind[] = ['wifi']) {}

  async current(): Promise<readonly ConnectionKind[]> {
    if (this.failCurrent) throw new Error('connectivity unavailable');
    return this.kinds;
  }

  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Simulates a report from the platform. */
  emit(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }
}

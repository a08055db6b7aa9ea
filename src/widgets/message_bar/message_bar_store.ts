/** How long a message stays on screen. */
export const MESSAGE_BAR_DURATION_MS = 4000;

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
}

type Listener = () => void;

/**
 * The app's one transient message bar. It lives at the root, so a message raised by a screen
 * stays visible after that screen has closed; a newer message replaces the one shown.
 */
class MessageBarStore {
  private current: ShownMessage | undefined;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ShownMessage | undefined => this.current;

  show(text: string): void {
    this.current = { id: this.nextId++, text };
    this.emit();
  }

  /** Hides the message `id` if it is still the one shown. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = undefined;
    this.emit();
  }

  /** Forgets every message and starts counting anew, as at process start. */
  reset(): void {
    this.current = undefined;
    this.nextId = 1;
    this.emit();
  }

  clear(): void {
    if (this.current === undefined) return;
    this.current = undefined;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const messageBar = new MessageBarStore();

/** Shows `text` in the message bar at the bottom of the screen for 4 seconds. */
export function showMessage(text: string): void {
  messageBar.show(text);
}

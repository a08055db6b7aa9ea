/** Which session a draft was made under; a new one begins with every log-in and every ending. */
export type DraftSession = number;

/**
 * What a patient had entered on a form that the offline redirect closed, kept for the running
 * app only: drafts are never written to the device (they can hold health data). Each draft
 * belongs to the session it was made under: `AppState` begins a new session when one ends or
 * another begins, which drops every draft of the one before, and a draft handed in for a
 * session that is no longer the current one is refused.
 */
export class FormDrafts {
  private session: DraftSession = 0;
  private readonly drafts = new Map<string, unknown>();

  /** The session a form that opens now belongs to. */
  get currentSession(): DraftSession {
    return this.session;
  }

  /** Called by `AppState` only, whenever the signed-in session changes. */
  beginSession(): void {
    this.session += 1;
    this.drafts.clear();
  }

  /** Keeps `values` for `key`, unless the form was opened under another session than today's. */
  keep(session: DraftSession, key: string, values: unknown): void {
    if (session !== this.session) return;
    this.drafts.set(key, values);
  }

  /** Hands out the draft of `key` once: it is forgotten as it is taken. */
  take<T>(key: string): T | undefined {
    const draft = this.drafts.get(key) as T | undefined;
    this.drafts.delete(key);
    return draft;
  }

  discard(key: string): void {
    this.drafts.delete(key);
  }

  has(key: string): boolean {
    return this.drafts.has(key);
  }
}

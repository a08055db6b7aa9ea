/** Credential storage protected by the platform key store. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every entry this app keeps in the store. */
  deleteAll(): Promise<void>;
}

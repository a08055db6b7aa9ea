/** Receives a push token and hands it to the web service. */
export type TokenRegistration = (token: string) => Promise<void> | void;

export interface NotificationService {
  /** Never rejects; its own failures are only logged. */
  init(): Promise<void>;
  /** Never rejects. */
  registerTokenIfPossible(action: TokenRegistration): Promise<void>;
}

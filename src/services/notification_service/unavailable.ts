import { debugLog } from '@/core/debug_log';

import type { BackgroundPushRegistration, NotificationService, TokenRegistration } from './types';

/** Used where this build has no push service: start-up goes on, the failure is only logged. */
export class UnavailableNotificationService implements NotificationService, BackgroundPushRegistration {
  registerBackgroundHandler(): void {
    // No push service, so no message can arrive in the background.
  }

  async init(): Promise<void> {
    const error = new Error('Bu sürümde bildirim servisi yok');
    debugLog(`Firebase init hatası: ${error.message}\n${error.stack ?? ''}`);
  }

  /** Without a push service there is never a token to hand over; only the retry of init is made. */
  async registerTokenIfPossible(_action: TokenRegistration): Promise<void> {
    await this.init();
  }
}

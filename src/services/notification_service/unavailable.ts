import { debugLog } from '@/core/debug_log';

import type { NotificationService, TokenRegistration } from './types';

/** Used where this build has no push service: start-up goes on, the failure is only logged. */
export class UnavailableNotificationService implements NotificationService {
  private onToken: TokenRegistration | undefined;

  async init(): Promise<void> {
    const error = new Error('Bu sürümde bildirim servisi yok');
    debugLog(`Firebase init hatası: ${error.message}\n${error.stack ?? ''}`);
  }

  async registerTokenIfPossible(action: TokenRegistration): Promise<void> {
    this.onToken = action;
    await this.init();
  }

  get lastRegistration(): TokenRegistration | undefined {
    return this.onToken;
  }
}

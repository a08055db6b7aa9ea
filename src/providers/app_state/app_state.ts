import { debugLog, errorText } from '@/core/debug_log';
import type { ConnectivityMonitor } from '@/platform/connectivity/types';
import { isOnline } from '@/platform/connectivity/types';
import type { PreferenceStore } from '@/platform/preferences/types';
import type { SecureStore } from '@/platform/secure_store/types';
import { TOKEN_KEY } from '@/platform/secure_store/keys';
import {
  failureText,
  fetchMe,
  postDailyLog,
  postFcmToken,
  postLogin,
  postLogout,
  postRegister,
  putProfile,
  savedLogDate,
  type ApiResult,
  type EndpointClient,
  type JsonMap,
  type ProfileUpdate,
  type SignedIn,
} from '@/services/api_client/endpoints';
import { isProfileComplete, type PatientRecord } from '@/services/api_client/records/patient';
import type { Envelope, JsonText, SessionRefusal } from '@/services/api_client/types';
import type { NotificationService } from '@/services/notification_service/types';

import { FormDrafts } from './form_drafts';

/** Session happenings that change no snapshot field but matter to the daily reminders. */
export type DiaryEvent = { kind: 'saved'; date: string | undefined } | { kind: 'ended' };

export const FONT_SCALE_MIN = 0.9;
export const FONT_SCALE_MAX = 1.6;
const FONT_SCALE_KEY = 'fontScale';
const FONT_PROMPT_KEY = 'fontPromptDone';
export const SESSION_ENDED_NOTICE = 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.';

export type { JsonMap };

/** What `AppState` needs of the web service client. */
export interface SessionApi extends EndpointClient {
  getToken(): Promise<string | null>;
  clearToken(): Promise<void>;
}

export interface AppStateDeps {
  api: SessionApi;
  secureStore: SecureStore;
  preferences: PreferenceStore;
  connectivity: ConnectivityMonitor;
  notifications: NotificationService;
}

export interface AppStateSnapshot {
  readonly online: boolean;
  readonly fontPromptDone: boolean;
  readonly fontScale: number;
  readonly token: string | undefined;
  readonly patient: Readonly<PatientRecord> | undefined;
  readonly profileComplete: boolean;
  /** Set when the service refused the session; a new value for every session it ended. */
  readonly sessionEnd: SessionEnd | undefined;
  /** Counts the daily logs saved in this process, so every screen that shows them reloads. */
  readonly dailyLogSaves: number;
}

/** A session the service ended, and what the login screen tells the patient about it. */
export type SessionEnd = { readonly notice: string };

/** Raised by `saveDailyLog` with the text to show. */
export class SaveError extends Error {}

export function clampFontScale(value: number): number {
  return Math.min(FONT_SCALE_MAX, Math.max(FONT_SCALE_MIN, value));
}

/** The one observable session of the process; only its operations change it. */
export class AppState {
  readonly api: SessionApi;
  /** The device's display preferences; the font button keeps its place there too. */
  readonly preferences: PreferenceStore;
  online = true;
  fontPromptDone = false;
  fontScale = 1.0;
  patient: PatientRecord | undefined;
  sessionEnd: SessionEnd | undefined;
  /** The forms' offline drafts, which belong to the session they were made under. */
  readonly drafts = new FormDrafts();
  private _token: string | undefined;
  dailyLogSaves = 0;
  private connectivitySubscription: (() => void) | undefined;
  private readonly deps: AppStateDeps;
  private readonly listeners = new Set<() => void>();
  private readonly diaryListeners = new Set<(event: DiaryEvent) => void>();
  private snapshot: AppStateSnapshot;

  constructor(deps: AppStateDeps) {
    this.deps = deps;
    this.api = deps.api;
    this.preferences = deps.preferences;
    this.snapshot = this.buildSnapshot();
  }

  get token(): string | undefined {
    return this._token;
  }

  /** Every change of the token begins another session, and the drafts of the last one go. */
  private setToken(next: string | undefined): void {
    if (next !== this._token) this.drafts.beginSession();
    this._token = next;
  }

  get profileComplete(): boolean {
    return isProfileComplete(this.patient);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AppStateSnapshot => this.snapshot;

  /** Also hears a silent logout, which notifies no observer. */
  onDiaryEvent = (listener: (event: DiaryEvent) => void): (() => void) => {
    this.diaryListeners.add(listener);
    return () => {
      this.diaryListeners.delete(listener);
    };
  };

  private tellDiary(event: DiaryEvent): void {
    for (const listener of [...this.diaryListeners]) listener(event);
  }

  private buildSnapshot(): AppStateSnapshot {
    return Object.freeze({
      online: this.online,
      fontPromptDone: this.fontPromptDone,
      fontScale: this.fontScale,
      token: this.token,
      patient: this.patient,
      profileComplete: this.profileComplete,
      sessionEnd: this.sessionEnd,
      dailyLogSaves: this.dailyLogSaves,
    });
  }

  private notify(): void {
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  async init(): Promise<void> {
    let checked: string | undefined;
    try {
      this.fontScale = (await this.deps.preferences.getNumber(FONT_SCALE_KEY)) ?? 1.0;
      this.fontPromptDone = (await this.deps.preferences.getBoolean(FONT_PROMPT_KEY)) ?? false;
      const stored = (await this.api.getToken()) ?? undefined;
      // A token restored where none was held continues this device's last session (a page
      // opened straight from a link may have been drawn, and written in, before it arrived).
      if (this._token === undefined) this._token = stored;
      else this.setToken(stored);
      checked = this.token;
      this.online = isOnline(await this.deps.connectivity.current());
      this.connectivitySubscription?.();
      this.connectivitySubscription = this.deps.connectivity.subscribe((kinds) => {
        const next = isOnline(kinds);
        if (next !== this.online) {
          this.online = next;
          this.notify();
        }
      });
      if (checked !== undefined && this.online) {
        await this.checkSession(checked);
      }
    } catch (error) {
      debugLog(`AppState.init hatası: ${errorText(error)}`);
      // A session begun meanwhile (a log-in while the check was slow) is not this failure's to end.
      if (this.token === checked) {
        this.setToken(undefined);
        this.patient = undefined;
      }
    }
    this.notify();
  }

  /**
   * Asks the service about `token`. The answer may come late, after a log-out or a log-in with
   * another account: then it concerns a session that is no longer ours and changes nothing.
   */
  private async checkSession(token: string): Promise<void> {
    try {
      const answer = await fetchMe(this.api);
      if (this.token !== token) return;
      if (answer.ok) {
        this.patient = answer.value;
        await this.syncFcmToken();
      } else if (answer.status === 'refused') {
        await this.logout(true);
      }
    } catch {
      // A malformed but successful answer keeps whatever record we already had.
    }
  }

  login(email: string, password: string): Promise<string | undefined> {
    return this.signIn(postLogin(this.api, { email, password }), 'Giriş başarısız');
  }

  register(
    fullName: string,
    email: string,
    kvkkConsent: boolean,
    informedConsent: boolean,
    password: string,
  ): Promise<string | undefined> {
    return this.signIn(
      postRegister(this.api, {
        ad_soyad: fullName,
        email,
        password,
        kvkk_onay: kvkkConsent,
        aydinlatilmis_onam: informedConsent,
      }),
      'Kayıt başarısız',
    );
  }

  private async signIn(request: Promise<ApiResult<SignedIn>>, fallback: string): Promise<string | undefined> {
    const answer = await request;
    if (!answer.ok && answer.status === 'refused') return failureText(answer, fallback);
    // Checked before anything is stored, so a malformed answer cannot leave a half session behind.
    if (!answer.ok) throw new Error('Oturum yanıtı eksik');
    const { token, patient } = answer.value;
    await this.deps.secureStore.setItem(TOKEN_KEY, token);
    this.setToken(token);
    this.patient = patient;
    this.sessionEnd = undefined;
    await this.syncFcmToken();
    this.notify();
    return undefined;
  }

  async logout(silent = false): Promise<void> {
    const ending = this.token;
    if (ending !== undefined && this.online) {
      try {
        await postLogout(this.api);
      } catch {
        // The session ends on this device whatever the service answers.
      }
    }
    // A log-in while the service was answering began a new session, which stays.
    if (this.token !== ending) return;
    await this.api.clearToken();
    this.setToken(undefined);
    this.patient = undefined;
    this.tellDiary({ kind: 'ended' });
    if (silent) {
      // Readers still see the ended session; only the observers are left undisturbed.
      this.snapshot = this.buildSnapshot();
    } else {
      this.notify();
    }
  }

  /**
   * The service answered 401 to a request that carried `token`: that session is over on this
   * device too. Only the first refusal of the current session ends it; refusals of requests
   * sent under an earlier session, or arriving after this one ended, change nothing.
   */
  async endRefusedSession({ token, message }: SessionRefusal): Promise<void> {
    if (this.token === undefined || this.token !== token) return;
    this.setToken(undefined);
    this.patient = undefined;
    this.sessionEnd = { notice: message ?? SESSION_ENDED_NOTICE };
    await this.api.clearToken();
    this.notify();
  }

  /** The login screen has shown why the last session ended; it is not said again. */
  acknowledgeSessionEnd(): void {
    if (this.sessionEnd === undefined) return;
    this.sessionEnd = undefined;
    this.notify();
  }

  async updateProfile(fields: ProfileUpdate): Promise<string | undefined> {
    const answer = await putProfile(this.api, fields);
    if (!answer.ok) return failureText(answer, 'Güncelleme başarısız');
    this.patient = answer.value;
    this.notify();
    return undefined;
  }

  /** The record as a map, or as its exact JSON text when the form must control how it is written. */
  async saveDailyLog(record: JsonMap | JsonText): Promise<Envelope> {
    const answer = await postDailyLog(this.api, record);
    if (!answer.ok) throw new SaveError(failureText(answer, 'Kayıt başarısız'));
    // Told whether or not the form that saved is still open: the tabs behind it reload.
    this.dailyLogSaves += 1;
    this.tellDiary({ kind: 'saved', date: savedLogDate(answer.value) });
    this.notify();
    return answer.value;
  }

  async syncFcmToken(): Promise<void> {
    if (this.token === undefined || !this.online) return;
    await this.deps.notifications.registerTokenIfPossible(async (pushToken) => {
      try {
        await postFcmToken(this.api, pushToken);
      } catch {
        // The service learns the token on the next refresh.
      }
    });
  }

  /** A failed write keeps the size for the running app; the next start asks the store again. */
  async setFontScale(value: number): Promise<void> {
    this.fontScale = clampFontScale(value);
    await this.storePreference(() => this.deps.preferences.setNumber(FONT_SCALE_KEY, this.fontScale));
    this.notify();
  }

  async completeFontPrompt(): Promise<void> {
    this.fontPromptDone = true;
    await this.storePreference(() => this.deps.preferences.setBoolean(FONT_PROMPT_KEY, true));
    this.notify();
  }

  private async storePreference(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      debugLog(`Tercih kaydedilemedi: ${errorText(error)}`);
    }
  }
}

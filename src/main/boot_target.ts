import type { AppStateSnapshot } from '@/providers/app_state';

export type BootTarget = '/offline' | '/font-setup' | '/login' | '/home' | '/profile-setup';

/** Where the patient goes once the session is restored; the first rule that holds wins. */
export function bootTarget(state: Omit<AppStateSnapshot, 'sessionEnd'>): BootTarget {
  if (!state.online) return '/offline';
  if (!state.fontPromptDone) return '/font-setup';
  if (state.token === undefined || state.patient === undefined) return '/login';
  return state.profileComplete ? '/home' : '/profile-setup';
}

export { AppState, SaveError, clampFontScale, FONT_SCALE_MAX, FONT_SCALE_MIN, SESSION_ENDED_NOTICE } from './app_state';
export type { AppStateDeps, AppStateSnapshot, JsonMap, SessionApi, SessionEnd } from './app_state';
export { FormDrafts } from './form_drafts';
export type { DraftSession } from './form_drafts';
export { AppStateProvider, useAppState, useAppStateInstance } from './context';
export { isProfileComplete, type PatientRecord } from '@/services/api_client/records/patient';
export { educationLevels, maritalLabel, maritalOptions, sexLabel, sexOptions } from './patient_codes';
export type { MaritalCode, SexCode } from './patient_codes';

export { AppState, SaveError, clampFontScale, FONT_SCALE_MAX, FONT_SCALE_MIN } from './app_state';
export type { AppStateDeps, AppStateSnapshot, JsonMap, SessionApi } from './app_state';
export { AppStateProvider, useAppState, useAppStateInstance } from './context';
export { isProfileComplete } from './profile_complete';
export type { PatientRecord } from './profile_complete';
export { educationLevels, maritalLabel, maritalOptions, sexLabel, sexOptions } from './patient_codes';
export type { MaritalCode, SexCode } from './patient_codes';

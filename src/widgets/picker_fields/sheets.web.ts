import { lazyComponent, onDemand } from '@/core/lazy_component';

// The sheets' code (wheels, search, their frame) is no part of the pages a start opens on: it comes
// with the screens that have pickers, or with the first sheet asked for where it has not yet come.
const sheets = onDemand(() => import('./sheet_views'));

export const DateWheelSheet = lazyComponent(sheets, (views) => views.DateWheelSheet, null);
export const LookupSheet = lazyComponent(sheets, (views) => views.LookupSheet, null);
export const WheelSheet = lazyComponent(sheets, (views) => views.WheelSheet, null);

/** Fetches their code ahead of the first sheet, while the patient is busy with another screen. */
export function preloadPickerSheets(): void {
  void sheets.load();
}

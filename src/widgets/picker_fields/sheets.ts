// On Android the app is one bundle: the sheets are at hand from the start.
export { LookupSheet } from './lookup_sheet';
export { DateWheelSheet, WheelSheet } from './wheel_sheets';

export function preloadPickerSheets(): void {}

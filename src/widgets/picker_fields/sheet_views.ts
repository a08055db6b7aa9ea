// The sheets a `PickerHost` shows, fetched together on the web (sheets.web.ts).
export { LookupSheet } from './lookup_sheet';
export { DateWheelSheet, WheelSheet } from './wheel_sheets';

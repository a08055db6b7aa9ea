export { formatApiDate, formatTrDate, TURKISH_MONTHS } from './date_format';
export { LookupItem } from './lookup_item';
export { PickerField } from './picker_field';
export type { PickerFieldProps } from './picker_field';
export { PickerHost } from './picker_host';
export {
  showDateWheelPicker,
  showDecimalWheelPicker,
  showNumberWheelPicker,
  showSearchableLookupPicker,
  showWheelOptionPicker,
} from './pickers';
export type {
  DateWheelPickerArgs,
  DecimalWheelPickerArgs,
  NumberWheelPickerArgs,
  SearchableLookupPickerArgs,
  WheelOptionPickerArgs,
} from './pickers';

export { formatApiDate, formatTrDate, TURKISH_MONTHS } from './date_format';
export { LookupItem } from '@/services/api_client/records/lookup_item';
export { PickerField } from './picker_field';
export type { PickerFieldProps } from './picker_field';
export { PickerHost } from './picker_host';
export { preloadPickerSheets } from './sheets';
export {
  showDateWheelPicker,
  showDecimalWheelPicker,
  showNumberWheelPicker,
  showSearchableLookupPicker,
  showWheelOptionPicker,
  _pickBool,
  yesNoText,
} from './pickers';
export type {
  DateWheelPickerArgs,
  DecimalWheelPickerArgs,
  NumberWheelPickerArgs,
  SearchableLookupPickerArgs,
  WheelOptionPickerArgs,
} from './pickers';

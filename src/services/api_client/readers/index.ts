export {
  _asBool,
  _asDouble,
  _asIntOrNull,
  isJsonObject,
  optionalBool,
  optionalText,
  readList,
  shownText,
  textOf,
  type JsonObject,
} from './json_values';
export { dateKey, readWrittenDay } from './iso_date';
export { _postopDay, _postopForDate } from './postop_day';

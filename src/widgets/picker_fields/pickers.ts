import type { LookupItem } from '@/services/api_client/records/lookup_item';
import { presentSheet } from './picker_host';
import {
  BODY_TEMPERATURE_TITLE,
  clampNumber,
  decimalLabel,
  decimalOptions,
  nearestOption,
  numberLabel,
  numberOptions,
  startIndex,
} from './wheel_options';

export interface WheelOptionPickerArgs<T> {
  readonly title: string;
  readonly options: readonly T[];
  readonly labelOf: (option: T) => string;
  readonly initial: T | null;
}

/** The chosen option, or null when dismissed; with no options it answers null without a sheet. */
export async function showWheelOptionPicker<T>({
  title,
  options,
  labelOf,
  initial,
}: WheelOptionPickerArgs<T>): Promise<T | null> {
  const first = options[0];
  if (first === undefined) return null;
  const selection: T = initial ?? first;
  return presentSheet<T>((finish) => ({
    kind: 'wheel',
    title,
    labels: options.map(labelOf),
    startIndex: startIndex(options, selection),
    // An untouched wheel keeps the start selection even when the wheel shows another row for it.
    confirm: (movedIndex) => finish(movedIndex === undefined ? selection : (options[movedIndex] ?? selection)),
  }));
}

export interface NumberWheelPickerArgs {
  readonly title: string;
  readonly min: number;
  readonly max: number;
  readonly initial: number;
  /** Written after the number and one space ("75 /dk"); empty for bare numbers. */
  readonly suffix?: string;
}

export function showNumberWheelPicker({
  title,
  min,
  max,
  initial,
  suffix = '',
}: NumberWheelPickerArgs): Promise<number | null> {
  return showWheelOptionPicker({
    title,
    options: numberOptions(min, max),
    labelOf: (value) => numberLabel(value, suffix),
    initial: clampNumber(initial, min, max),
  });
}

export interface DecimalWheelPickerArgs {
  readonly initial: number;
}

/** Body temperature, 34.0 to 42.0 °C in steps of 0.1. */
export function showDecimalWheelPicker({ initial }: DecimalWheelPickerArgs): Promise<number | null> {
  const options = decimalOptions();
  return showWheelOptionPicker({
    title: BODY_TEMPERATURE_TITLE,
    options,
    labelOf: decimalLabel,
    initial: nearestOption(options, initial) ?? null,
  });
}

export interface SearchableLookupPickerArgs {
  readonly title: string;
  readonly items: readonly LookupItem[];
  readonly selected: LookupItem | null;
}

/** The tapped item, or null when dismissed. */
export function showSearchableLookupPicker({
  title,
  items,
  selected,
}: SearchableLookupPickerArgs): Promise<LookupItem | null> {
  return presentSheet<LookupItem>((finish) => ({ kind: 'lookup', title, items, selected, confirm: finish }));
}

export interface DateWheelPickerArgs {
  readonly title: string;
  readonly initial: Date;
  readonly minDate: Date;
  readonly maxDate: Date;
}

/** The chosen day (its time of day carries no meaning), or null when dismissed. */
export function showDateWheelPicker({ title, initial, minDate, maxDate }: DateWheelPickerArgs): Promise<Date | null> {
  return presentSheet<Date>((finish) => ({
    kind: 'date',
    title,
    initial,
    minDate,
    maxDate,
    confirm: finish,
  }));
}

/** "Evet" or "Hayır"; null for an unanswered question, whose field shows the placeholder. */
export function yesNoText(value: boolean | null): string | null {
  if (value === null) return null;
  return yesNoLabel(value);
}

function yesNoLabel(value: boolean): string {
  return value ? 'Evet' : 'Hayır';
}

/** The yes/no wheel: "Evet" then "Hayır", starting on the current answer or "Hayır". */
export function _pickBool(title: string, current: boolean | null): Promise<boolean | null> {
  return showWheelOptionPicker<boolean>({
    title,
    options: [true, false],
    labelOf: yesNoLabel,
    initial: current ?? false,
  });
}

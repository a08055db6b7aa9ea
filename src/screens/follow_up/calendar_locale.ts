import XDate from 'xdate';

import { TURKISH_MONTHS } from '@/widgets/picker_fields';

const DAY_NAMES = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];
const DAY_NAMES_SHORT = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];

/** Weekday names from Monday, the first day of the Turkish week. */
export const WEEKDAYS_FROM_MONDAY = [...DAY_NAMES_SHORT.slice(1), DAY_NAMES_SHORT[0] ?? 'Paz'];
export const WEEKDAY_NAMES_FROM_MONDAY = [...DAY_NAMES.slice(1), DAY_NAMES[0] ?? 'Pazar'];

/** Month and weekday names of the month calendar (also what it announces on a month change). */
export function applyTurkishCalendarNames(): void {
  if (XDate.defaultLocale === 'tr') return;
  XDate.locales.tr = {
    monthNames: [...TURKISH_MONTHS],
    monthNamesShort: TURKISH_MONTHS.map((name) => name.slice(0, 3)),
    dayNames: DAY_NAMES,
    dayNamesShort: DAY_NAMES_SHORT,
    today: 'Bugün',
    formatAccessibilityLabel: 'd MMMM yyyy dddd',
  };
  XDate.defaultLocale = 'tr';
}

const DAY_NAMES = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];
const DAY_NAMES_SHORT = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];

/** Weekday names from Monday, the first day of the Turkish week. */
export const WEEKDAYS_FROM_MONDAY = [...DAY_NAMES_SHORT.slice(1), DAY_NAMES_SHORT[0] ?? 'Paz'];
export const WEEKDAY_NAMES_FROM_MONDAY = [...DAY_NAMES.slice(1), DAY_NAMES[0] ?? 'Pazar'];

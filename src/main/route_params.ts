export type RawParam = string | string[] | undefined;

function first(value: RawParam): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The home tab: a signed decimal whole number, 0 when missing or not a number, limited to 0..3. */
export function parseHomeTab(value: RawParam): number {
  const text = first(value);
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  return Math.min(3, Math.max(0, Number.parseInt(text.trim(), 10)));
}

/** The chat opens ready to write only for exactly "1". */
export function parseChatStart(value: RawParam): boolean {
  return first(value) === '1';
}

/** Query values handed on unchecked; the screen decides what they mean. */
export function rawParam(value: RawParam): string | undefined {
  return first(value);
}

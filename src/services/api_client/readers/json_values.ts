/**
 * The lenient readers of values the web service sends: numbers may arrive as numbers or texts,
 * yes/no as true, 1 or "1"; a value of the wrong kind reads as unanswered, never as an error.
 */

/** A JSON object as it arrived; its keys are read only through the readers below. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text a value reads as, as the service would have written it; absent and null read as empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text of a value, or null when it is absent or null. */
export function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** The text of a value, or undefined when it is absent, null or blank. */
export function shownText(value: unknown): string | undefined {
  const text = textOf(value);
  return text.trim() === '' ? undefined : text;
}

/**
 * 7 and "7" give 7; "7.0", 7.5, a word or "" give none. A JSON 7.0 arrives here as the number 7
 * (JSON readers do not keep the written form), so it reads as 7.
 */
export function _asIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = textOf(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A number unchanged; a text with a decimal point read as a number ("37,5" gives none). */
export function _asDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textOf(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Yes only for true, 1 and "1"; "true" and everything else is no. */
export function _asBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A yes/no answer, or null when it is absent or null. */
export function optionalBool(value: unknown): boolean | null {
  return value === undefined || value === null ? null : _asBool(value);
}

/**
 * A list of objects, each read by `read`; absent or null is the empty list. Undefined when the
 * value is not a list or an element is not an object: the answer as a whole cannot be read.
 */
export function readList<T>(value: unknown, read: (element: JsonObject) => T): T[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const element of value as unknown[]) {
    if (!isJsonObject(element)) return undefined;
    items.push(read(element));
  }
  return items;
}

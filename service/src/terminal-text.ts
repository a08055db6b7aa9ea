/**
 * Text typed by a patient, made safe to print on a terminal line: control characters (escape
 * sequences begin with one), line and paragraph separators and invisible format characters
 * (bidi overrides reorder what is shown) are written out as visible escapes, so a name or a
 * message can neither start a line of its own nor reach the terminal as a command.
 */
const UNSAFE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

export function terminalSafe(text: string): string {
  return text.replace(UNSAFE, (c) => NAMED[c] ?? `\\u{${(c.codePointAt(0) ?? 0).toString(16)}}`);
}

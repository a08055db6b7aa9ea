import { isUtf8 } from 'node:buffer';
import secureJsonParse from 'secure-json-parse';

export const BODY_TEXTS = {
  badJson: 'İstek gövdesi geçerli bir JSON değil.',
  badText: 'Gönderilen metin geçersiz karakterler içeriyor. Lütfen metni yeniden yazıp tekrar deneyin.',
} as const;

const POISON_CHECKS = { protoAction: 'error', constructorAction: 'error' } as const;

/** The body's value (undefined for an empty one), or why it cannot be read. */
export type JsonBody = { value: unknown } | { fault: keyof typeof BODY_TEXTS };

/** Texts that are not well-formed UTF-16 (a lone surrogate) would be stored as broken UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Walks the value with a list of its own rather than by recursion: a body of a few thousand
 * nested arrays would otherwise use up the stack.
 */
function holdsBrokenText(root: unknown): boolean {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return true;
    } else if (Array.isArray(value)) {
      for (const item of value as unknown[]) pending.push(item);
    } else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) {
        if (LONE_SURROGATE.test(k)) return true;
        pending.push(v);
      }
    }
  }
  return false;
}

/**
 * The poisoning checks look for "__proto__" or "constructor" keys, however escaped, and drop
 * a leading BOM. A text with no escape (checked by the caller), no BOM and neither word holds
 * nothing for them, and plain JSON.parse gives the same result. Nearly every body is such a
 * text, and the checks are a large part of a save's cost.
 */
function holdsNoPoisonSuspect(text: string): boolean {
  return text.charCodeAt(0) !== 0xfeff && !text.includes('__proto__') && !text.includes('constructor');
}

/**
 * A JSON body as the service reads every one: bytes that are not UTF-8, and escapes that make
 * lone surrogates, are refused rather than stored as replacement characters; "__proto__" and
 * "constructor" keys are refused; an empty body (the app sends "Content-Type: application/json"
 * on every request, a body-less logout included) is no body, not a parse error.
 */
export function readJsonBody(bytes: Uint8Array): JsonBody {
  if (!isUtf8(bytes)) return { fault: 'badText' };
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  if (text.trim() === '') return { value: undefined };
  const escaped = text.includes('\\u');
  let value: unknown;
  try {
    value = !escaped && holdsNoPoisonSuspect(text) ? JSON.parse(text) : secureJsonParse(text, POISON_CHECKS);
  } catch {
    return { fault: 'badJson' };
  }
  if (escaped && holdsBrokenText(value)) return { fault: 'badText' };
  return { value };
}

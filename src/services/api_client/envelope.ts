/*
 * Reduces each outcome of an exchange to one envelope, so callers handle a lost connection and a
 * server's refusal in the same form. Outcomes without an answer get a fixed message. For an
 * answer, the body is first sorted by its text and content type, then the status decides whether
 * the server's object passes through or is turned into a failure.
 */
import type { TransportOutcome } from './transport/types';
import { isJsonObject } from './readers/json_values';
import type { Envelope } from './types';

export const MESSAGE_INVALID_ANSWER = 'Sunucudan geçersiz yanıt alındı.';
export const MESSAGE_SERVER_FAILED = 'İşlem başarısız.';
export const MESSAGE_TIMEOUT = 'Bağlantı zaman aşımına uğradı. Lütfen tekrar deneyin.';
export const MESSAGE_NO_CONNECTION = 'İnternet bağlantısı yok veya sunucuya ulaşılamıyor.';
export const MESSAGE_EXCHANGE_FAILED = 'Bağlantı hatası. Lütfen tekrar deneyin.';

type ParsedBody = { kind: 'absent' } | { kind: 'json'; value: unknown } | { kind: 'text' } | { kind: 'broken-json' };

function isJsonContentType(contentType: string): boolean {
  // Parameters are cut off first: "Application/Problem+JSON; charset=utf-8" becomes
  // "application/problem+json" and matches by its suffix.
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

function parseBody(contentType: string, bodyText: string): ParsedBody {
  // Must come before the parse: `JSON.parse` throws on empty text, which would report an absent
  // body as broken JSON.
  if (bodyText.trim() === '') return { kind: 'absent' };
  if (!isJsonContentType(contentType)) return { kind: 'text' };
  try {
    return { kind: 'json', value: JSON.parse(bodyText) as unknown };
  } catch {
    return { kind: 'broken-json' };
  }
}

function failed(message: string): Envelope {
  return { ok: false, message };
}

/** Turns the outcome of one exchange into the envelope the caller receives. */
export function toEnvelope(outcome: TransportOutcome): Envelope {
  switch (outcome.kind) {
    case 'timeout':
      return failed(MESSAGE_TIMEOUT);
    case 'connection-error':
      return failed(MESSAGE_NO_CONNECTION);
    case 'failure':
      return failed(MESSAGE_EXCHANGE_FAILED);
    case 'answer': {
      const body = parseBody(outcome.contentType, outcome.bodyText);
      // A body that claims to be JSON and is not is a broken exchange, whatever the status.
      if (body.kind === 'broken-json') return failed(MESSAGE_EXCHANGE_FAILED);
      const object = body.kind === 'json' && isJsonObject(body.value) ? body.value : null;
      if (outcome.status < 500) {
        // Below 500 the server's own object is passed on untouched, 4xx included.
        return object ?? failed(MESSAGE_INVALID_ANSWER);
      }
      if (object === null) return failed(MESSAGE_EXCHANGE_FAILED);
      // `ok` and `message` follow the spread so that they win: a 503 with `{ ok: true, message:
      // null }` becomes `ok: false` with MESSAGE_SERVER_FAILED, other keys kept.
      return { ...object, ok: false, message: object.message ?? MESSAGE_SERVER_FAILED };
    }
  }
}

/** The JSON object of every answer; success only when `ok` is the boolean true. */
export type Envelope = { [key: string]: unknown };

export function isOk(envelope: Envelope): boolean {
  return envelope.ok === true;
}

/**
 * A request body that is already JSON text, sent byte for byte. For bodies whose numbers must
 * keep a written form that `JSON.stringify` would lose (37.0 is written "37" there).
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A 401 answer to a request sent under a session: the service no longer knows that token. */
export type SessionRefusal = {
  /** The token the refused request carried. */
  token: string;
  /** The service's own text, when it gave one. */
  message: string | undefined;
};

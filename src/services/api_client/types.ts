/** The JSON object of every answer; success only when `ok` is the boolean true. */
export type Envelope = { [key: string]: unknown };

export function isOk(envelope: Envelope): boolean {
  return envelope.ok === true;
}

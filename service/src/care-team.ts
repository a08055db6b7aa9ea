/*
 * Checks a care team reply in full before storing it, so a refused one leaves no message behind;
 * the push follows only once the insert has resolved.
 */
import { normaliseEmail } from './routes/auth.js';
import { MAX_MESSAGE_LENGTH } from './routes/messages.js';
import type { MessageRow, Store } from './db.js';
import type { PushSender } from './push.js';

/**
 * Marks a refused input; errors from the store or the push pass through unwrapped.
 */
export class CareTeamError extends Error {}

/** Stores a care team member's answer in a patient's conversation. */
export async function replyToPatient(store: Store, email: string, adminName: string, text: string, timestamp: string): Promise<MessageRow> {
  const patient = await store.patientByEmail(normaliseEmail(email));
  if (!patient) throw new CareTeamError(`No patient is registered with the e-mail address ${email}`);
  const name = adminName.trim();
  if (name === '') throw new CareTeamError('The care team member\'s name must not be empty');
  const body = text.trim();
  if (body === '') throw new CareTeamError('The message must not be empty');
  // Counted after trimming, in UTF-16 units: surrounding spaces are free, an emoji usually takes
  // two or more, and exactly the maximum passes.
  if (body.length > MAX_MESSAGE_LENGTH) throw new CareTeamError(`The message must be at most ${MAX_MESSAGE_LENGTH} characters`);
  return store.insertMessage(patient.id, 'admin', name, body, timestamp);
}

/** Stores the answer, then tells the patient's phone that one is waiting. */
export async function answerPatient(
  store: Store,
  push: PushSender,
  email: string,
  adminName: string,
  text: string,
  timestamp: string,
): Promise<MessageRow> {
  const saved = await replyToPatient(store, email, adminName, text, timestamp);
  // The saved row is all replyToPatient returns, hence a second lookup; if it finds nobody, the
  // push is skipped and the answer still returned.
  const patient = await store.patientByEmail(normaliseEmail(email));
  if (patient) await push.notifyNewAnswer(patient);
  return saved;
}

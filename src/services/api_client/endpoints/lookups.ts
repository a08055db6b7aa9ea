/*
 * Fetches the choice lists and the legal texts and turns each answer into typed values. Both
 * fetches hand the envelope to `resultOf`, which runs the reader given here only when `ok` is
 * true. A reader that returns undefined makes the whole answer `unreadable`, so a caller gets both
 * halves or neither.
 */
import { isJsonObject, optionalText, readList } from '../readers';
import { LookupItem } from '../records/lookup_item';
import type { Envelope } from '../types';
import { resultOf, type ApiResult, type EndpointClient } from './result';

export interface LookupLists {
  readonly operations: readonly LookupItem[];
  readonly anesthesia: readonly LookupItem[];
}

function readLookupLists(answer: Envelope): LookupLists | undefined {
  // An absent or null list reads as empty and the call still succeeds; a value that is not a list,
  // or one element that is not an object, fails both lists.
  const operations = readList(answer.operations, LookupItem.fromJson);
  const anesthesia = readList(answer.anesthesia, LookupItem.fromJson);
  return operations === undefined || anesthesia === undefined ? undefined : { operations, anesthesia };
}

/** GET "/lookups/all": the operation and anaesthesia lists. */
export async function fetchLookups(api: Pick<EndpointClient, 'get'>): Promise<ApiResult<LookupLists>> {
  return resultOf(await api.get('/lookups/all'), readLookupLists);
}

/** One legal text: its title (undefined when the service sent none) and its content. */
export interface LegalText {
  readonly title: string | undefined;
  readonly content: string;
}

export interface LegalTexts {
  readonly kvkk: LegalText;
  readonly consent: LegalText;
}

function readLegalText(value: unknown): LegalText | undefined {
  if (!isJsonObject(value)) return undefined;
  // Only absent or null counts as missing: a title sent as "" stays "", and missing content
  // becomes "" instead of failing the read.
  return { title: optionalText(value.baslik) ?? undefined, content: optionalText(value.icerik) ?? '' };
}

function readLegalTexts(answer: Envelope): LegalTexts | undefined {
  const kvkk = readLegalText(answer.kvkk);
  const consent = readLegalText(answer.aydinlatilmis_onam);
  return kvkk === undefined || consent === undefined ? undefined : { kvkk, consent };
}

/** GET "/lookups/legal": the KVKK notice and the informed consent. */
export async function fetchLegalTexts(api: Pick<EndpointClient, 'get'>): Promise<ApiResult<LegalTexts>> {
  return resultOf(await api.get('/lookups/legal'), readLegalTexts);
}

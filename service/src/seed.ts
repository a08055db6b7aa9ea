/*
 * Reads the lookup lists and legal texts from a JSON file and hands them on only once they have
 * passed every check here. The helpers take unknown values and rebuild each entry from its known
 * fields, so extra properties in the file are dropped. The first fault throws, and no partly
 * checked data is returned.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SERVICE_ROOT } from './config.js';

/**
 * `is_other` is a real boolean here, while the lookups route compares the stored column with 1.
 */
export interface SeedLookup {
  id: number;
  ad: string;
  is_other: boolean;
}

export interface SeedLegal {
  baslik: string;
  icerik: string;
}

export interface ReferenceData {
  operations: SeedLookup[];
  anesthesia: SeedLookup[];
  legal: { kvkk: SeedLegal; aydinlatilmis_onam: SeedLegal };
}

export const DEFAULT_SEED_FILE = path.join(SERVICE_ROOT, 'data-seed', 'reference-data.json');

/**
 * Null and arrays also have typeof 'object', so both are ruled out by name.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A missing list arrives as undefined and fails the first check. Entry numbers in the errors count
 * from 0, so a fault in the third entry is reported as entry 2.
 */
function lookupList(v: unknown, name: string): SeedLookup[] {
  if (!Array.isArray(v) || v.length === 0) throw new Error(`reference data: "${name}" must be a non-empty list`);
  const items = v.map((e, i): SeedLookup => {
    if (!isObject(e) || !Number.isInteger(e.id) || typeof e.ad !== 'string' || e.ad.trim() === '' || typeof e.is_other !== 'boolean') {
      throw new Error(`reference data: entry ${i} of "${name}" needs an integer id, a name and is_other`);
    }
    return { id: e.id as number, ad: e.ad, is_other: e.is_other };
  });
  // The app asks for typed text only through an "other" entry; without one a patient
  // whose operation is not listed could never finish the profile.
  if (!items.some((e) => e.is_other)) throw new Error(`reference data: "${name}" needs an "other" entry`);
  return items;
}

/**
 * The title only has to be a string and may be empty; the text must hold more than white space.
 */
function legalText(v: unknown, name: string): SeedLegal {
  if (!isObject(v) || typeof v.baslik !== 'string' || typeof v.icerik !== 'string' || v.icerik.trim() === '') {
    throw new Error(`reference data: "${name}" needs a title and a text`);
  }
  return { baslik: v.baslik, icerik: v.icerik };
}

/**
 * A file that is absent or is not valid JSON throws straight from the read or the parse.
 */
export function loadSeed(file: string = DEFAULT_SEED_FILE): ReferenceData {
  const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isObject(raw) || !isObject(raw.legal)) throw new Error('reference data: expected operations, anesthesia and legal');
  const operations = lookupList(raw.operations, 'operations');
  const anesthesia = lookupList(raw.anesthesia, 'anesthesia');
  // A set drops repeats, so a smaller size reveals them: three operations and two anesthesia
  // entries sharing one id give 4 ids against 5 entries, which throws. This catches repeats within
  // a list as well as across the two.
  const ids = new Set([...operations, ...anesthesia].map((e) => e.id));
  // Id 0 is the app's own "Yok" entry; ids are shared by one table, so they must not repeat.
  if (ids.size !== operations.length + anesthesia.length || ids.has(0)) {
    throw new Error('reference data: ids must be unique and not 0');
  }
  return {
    operations,
    anesthesia,
    legal: { kvkk: legalText(raw.legal.kvkk, 'kvkk'), aydinlatilmis_onam: legalText(raw.legal.aydinlatilmis_onam, 'aydinlatilmis_onam') },
  };
}

import type { FastifyServerOptions } from 'fastify';

/**
 * Every body and query is checked by Fastify's JSON Schema validator. Each schema node may
 * carry a `refusal`: the Turkish text the patient sees when that node fails. The validator
 * runs with verbose errors so the failing node is at hand when the refusal is chosen.
 */
export const REFUSAL = 'refusal';

export const GENERIC_REFUSAL = 'Gönderilen bilgiler geçersiz. Lütfen kontrol edip tekrar deneyin.';

export const ajvOptions: FastifyServerOptions['ajv'] = {
  customOptions: {
    // The app sends real JSON numbers and booleans; a text "7" is a fault, not a 7.
    coerceTypes: false,
    // Unknown keys are dropped rather than refused, so a newer app can send more.
    removeAdditional: true,
    verbose: true,
    allErrors: false,
    // Patterns without the "u" flag see UTF-16 units, the unit in which the app's text
    // fields count characters (minLength/maxLength count code points instead).
    unicodeRegExp: false,
    multipleOfPrecision: 8,
  },
  onCreate(ajv): void {
    ajv.addKeyword({ keyword: REFUSAL, schemaType: 'string' });
  },
};

type SchemaNode = Record<string, unknown>;

/** The part of a validator error that choosing a refusal needs. */
export interface ValidationIssue {
  keyword: string;
  params: Record<string, unknown>;
  parentSchema?: unknown;
}

function refusalOf(node: unknown): string | undefined {
  if (typeof node !== 'object' || node === null) return undefined;
  const r = (node as SchemaNode)[REFUSAL];
  return typeof r === 'string' ? r : undefined;
}

function refusalOfIssue(issue: ValidationIssue): string | undefined {
  const parent = issue.parentSchema as SchemaNode | undefined;
  if (issue.keyword === 'required') {
    const missing = issue.params.missingProperty;
    const props = parent?.properties as Record<string, unknown> | undefined;
    const own = typeof missing === 'string' ? refusalOf(props?.[missing]) : undefined;
    return own ?? refusalOf(parent);
  }
  return refusalOf(parent);
}

/**
 * The Turkish text for a failed validation: the first error that names one. Branch errors
 * of anyOf come before the error of the node that holds them, so this also finds the
 * refusal of a nullable field.
 */
export function refusalFor(errors: readonly ValidationIssue[]): string {
  for (const e of errors) {
    const r = refusalOfIssue(e);
    if (r !== undefined) return r;
  }
  return GENERIC_REFUSAL;
}

// Small builders keep the route schemas readable.

export function str(refusal: string, extra: SchemaNode = {}): SchemaNode {
  return { type: 'string', refusal, ...extra };
}

/**
 * Characters that leave nothing a reader can see when they stand alone: white space, control
 * characters (C0, DEL, C1), format and other default-ignorable characters (soft hyphen,
 * zero-width spaces and joiners, direction marks and bidi controls, invisible operators,
 * variation selectors, the Hangul fillers), the blank Braille pattern and combining marks,
 * which show only on a letter before them. Written in UTF-16 units (see unicodeRegExp): a
 * character outside the basic plane is judged by its high surrogate, and DB40–DB43 hold only
 * tags and supplementary variation selectors; a low surrogate alone says nothing.
 */
const INVISIBLE =
  '\\s\\u0000-\\u001F\\u007F-\\u009F\\u00AD\\u0300-\\u036F\\u0483-\\u0489\\u034F\\u061C\\u115F\\u1160' +
  '\\u17B4\\u17B5\\u180B-\\u180F\\u1AB0-\\u1AFF\\u1DC0-\\u1DFF\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u206F' +
  '\\u20D0-\\u20FF\\u2800\\u3164\\uFE00-\\uFE0F\\uFE20-\\uFE2F\\uFEFF\\uFFA0\\uFFF0-\\uFFFB' +
  '\\uDB40-\\uDB43\\uDC00-\\uDFFF';

/** One character that shows: the pattern every text that must not be blank has to match. */
export const VISIBLE_CHARACTER = `[^${INVISIBLE}]`;

const VISIBLE = new RegExp(VISIBLE_CHARACTER);

/** True when `text` holds nothing a reader would see; the schemas refuse it as an empty text. */
export function isBlankText(text: string): boolean {
  return !VISIBLE.test(text);
}

/** A text with at least one visible character and at most `maxLength`, each with its own refusal. */
export function nonBlank(refusal: string, maxLength: number, tooLong: string = refusal): SchemaNode {
  return {
    type: 'string',
    refusal,
    allOf: [
      { pattern: VISIBLE_CHARACTER, refusal },
      { maxLength, refusal: tooLong },
    ],
  };
}

/** A text of at most `maxLength` characters; `refusal` for a wrong type, `tooLong` past the limit. */
export function limitedText(refusal: string, maxLength: number, tooLong: string, extra: SchemaNode = {}): SchemaNode {
  return { type: 'string', refusal, ...extra, allOf: [{ maxLength, refusal: tooLong }] };
}

export function int(min: number, max: number, refusal: string, nullable = false): SchemaNode {
  return { type: nullable ? ['integer', 'null'] : 'integer', minimum: min, maximum: max, refusal };
}

export function bool(refusal: string): SchemaNode {
  return { type: 'boolean', refusal };
}

export function oneOf(values: readonly string[], refusal: string, nullable = false): SchemaNode {
  return { type: nullable ? ['string', 'null'] : 'string', enum: nullable ? [...values, null] : [...values], refusal };
}

export function dateKey(refusal: string, nullable = false): SchemaNode {
  return nullable
    ? { type: ['string', 'null'], anyOf: [{ type: 'null' }, { type: 'string', format: 'date', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }], refusal }
    : { type: 'string', format: 'date', pattern: '^\\d{4}-\\d{2}-\\d{2}$', refusal };
}

export function object(properties: Record<string, SchemaNode>, required: readonly string[], refusal = GENERIC_REFUSAL): SchemaNode {
  return { type: 'object', properties, required: [...required], additionalProperties: false, refusal };
}

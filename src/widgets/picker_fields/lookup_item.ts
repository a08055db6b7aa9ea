/** One entry of a lookup list from the web service. */
export interface LookupItem {
  readonly id: number;
  readonly ad: string;
  readonly isOther: boolean;
}

/** The text form of a JSON value, as the service's loosely typed fields are compared. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function readId(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = textOf(value);
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : 0;
}

function readIsOther(value: unknown): boolean {
  return value === true || value === 1 || textOf(value) === '1';
}

export const LookupItem = {
  /** Lenient reading: 12 and "12" give the id 12, anything else that is not a whole number 0. */
  fromJson(json: { readonly [key: string]: unknown }): LookupItem {
    const ad = json.ad;
    return {
      id: readId(json.id),
      ad: ad === null || ad === undefined ? '' : textOf(ad),
      isOther: readIsOther(json.is_other),
    };
  },
};

/** The items whose name contains the trimmed query, in their given order; an empty query keeps all. */
export function filterLookupItems(items: readonly LookupItem[], search: string): readonly LookupItem[] {
  // The default case mapping on purpose: the Turkish one would turn "I" into "ı" and miss names typed with i.
  const query = search.trim().toLowerCase();
  if (query === '') return items;
  return items.filter((item) => item.ad.toLowerCase().includes(query));
}

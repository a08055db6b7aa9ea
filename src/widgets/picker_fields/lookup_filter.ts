import type { LookupItem } from '@/services/api_client/records/lookup_item';

/** The items whose name contains the trimmed query, in their given order; an empty query keeps all. */
export function filterLookupItems(items: readonly LookupItem[], search: string): readonly LookupItem[] {
  // The default case mapping on purpose: the Turkish one turns "I" into "ı", so "IBS" would not match "ibs".
  const query = search.trim().toLowerCase();
  if (query === '') return items;
  return items.filter((item) => item.ad.toLowerCase().includes(query));
}

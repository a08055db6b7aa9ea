/**
 * The letter of a round avatar: the first character of the trimmed name, by code point so a
 * letter outside the basic plane is not cut in half; `fallback` when there is no name.
 * `upperCase` uses the default case mapping, not the Turkish one ("i" gives "I"), so the letter
 * matches the one the service's other clients show.
 */
export function avatarLetter(name: unknown, { fallback, upperCase = false }: { fallback: string; upperCase?: boolean }): string {
  if (typeof name !== 'string' && typeof name !== 'number') return fallback;
  const first = Array.from(String(name).trim())[0];
  if (first === undefined) return fallback;
  return upperCase ? first.toUpperCase() : first;
}

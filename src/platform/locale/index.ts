/** On a phone the system locale applies; nothing to set. */
export function applyDocumentLocale(): void {}

/**
 * Marks a text as written in another language for screen readers that can switch voices; Android
 * has no such property on a text, so nothing is set.
 */
export function languageProps(_language: 'en'): Record<string, never> {
  return {};
}

/** On a phone the system locale applies; nothing to set. */
export function applyDocumentLocale(): void {}

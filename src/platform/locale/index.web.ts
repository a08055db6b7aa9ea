/** Tells the browser (and its screen reader) that the page is Turkish. */
export function applyDocumentLocale(): void {
  document.documentElement.lang = 'tr-TR';
  document.title = 'Velnora';
}

/** Marks a text as written in another language, so a Turkish screen reader reads it in that one. */
export function languageProps(language: 'en'): { lang: string } {
  return { lang: language };
}

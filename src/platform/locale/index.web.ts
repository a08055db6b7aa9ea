/** Tells the browser (and its screen reader) that the page is Turkish. */
export function applyDocumentLocale(): void {
  document.documentElement.lang = 'tr-TR';
  document.title = 'Velnora';
}

/** Code tables of the patient record, in the order the pickers offer them. */

export type SexCode = 'kadin' | 'erkek' | 'diger';
export type MaritalCode = 'evli' | 'bekar';

export const sexOptions: readonly { readonly code: SexCode; readonly label: string }[] = [
  { code: 'kadin', label: 'Kadın' },
  { code: 'erkek', label: 'Erkek' },
  { code: 'diger', label: 'Diğer' },
];

export const maritalOptions: readonly { readonly code: MaritalCode; readonly label: string }[] = [
  { code: 'evli', label: 'Evli' },
  { code: 'bekar', label: 'Bekar' },
];

/** Each text is both the label shown and the value stored. */
export const educationLevels: readonly string[] = ['Okur yazar değil', 'İlkokul', 'Ortaokul', 'Lise', 'Üniversite'];

/** The label of a known sex code, or undefined for any other value. */
export function sexLabel(code: unknown): string | undefined {
  return sexOptions.find((option) => option.code === code)?.label;
}

export function maritalLabel(code: unknown): string | undefined {
  return maritalOptions.find((option) => option.code === code)?.label;
}

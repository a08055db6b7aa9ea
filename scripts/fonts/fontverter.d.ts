declare module 'fontverter' {
  /** Converts a font between sfnt (TrueType), woff and woff2; `fromFormat` is detected when left out. */
  export function convert(font: Buffer, toFormat: 'sfnt' | 'truetype' | 'woff' | 'woff2', fromFormat?: string): Promise<Buffer>;
}

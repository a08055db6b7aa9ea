// The code points a font maps to glyphs, read from its cmap table (formats 4 and 12), in a
// TrueType or a WOFF2 file.
import { brotliDecompressSync } from 'node:zlib';

/**
 * Both containers end in the same parser. A WOFF2 file yields a buffer holding the cmap alone, so
 * it starts at 0; otherwise the table stays in the whole file and its offset from the file's start
 * is passed.
 */
export function fontCodePoints(file: Buffer): Set<number> {
  if (file.toString('latin1', 0, 4) === 'wOF2') return cmapCodePoints(woff2Cmap(file), 0);
  const tables = file.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    // The sfnt header takes 12 bytes and each directory record 16: tag, checksum, offset, length.
    const record = 12 + i * 16;
    if (file.toString('latin1', record, record + 4) === 'cmap') return cmapCodePoints(file, file.readUInt32BE(record + 8));
  }
  throw new Error('the font has no cmap table');
}

/** WOFF2 keeps every table in one Brotli stream; cmap is tag number 0 and never transformed. */
function woff2Cmap(file: Buffer): Buffer {
  const tables = file.readUInt16BE(12);
  const compressedSize = file.readUInt32BE(20);
  let at = 48;
  // Seven bits per byte, high bit set while more follow: 0x81 0x00 reads as 1 × 128 + 0 = 128.
  // Each call moves `at` on, so the reads must keep the directory's order.
  const readBase128 = (): number => {
    let value = 0;
    for (;;) {
      const byte = file.readUInt8(at);
      at += 1;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  let offset = 0;
  let cmap: { offset: number; length: number } | null = null;
  for (let i = 0; i < tables; i += 1) {
    const flags = file.readUInt8(at);
    at += 1;
    const tagIndex = flags & 0x3f;
    // Index 63 means the tag is spelled out in the next four bytes, which must be stepped over to
    // reach the length.
    if (tagIndex === 63) at += 4;
    const transform = flags >> 6;
    const length = readBase128();
    // glyf (10) and loca (11) are transformed at version 0; every other table at any other.
    const transformed = tagIndex === 10 || tagIndex === 11 ? transform === 0 : transform !== 0;
    // The second length is present only for a transformed table; reading it at other times would
    // misalign every later record.
    const stored = transformed ? readBase128() : length;
    if (tagIndex === 0) cmap = { offset, length };
    offset += stored;
  }
  if (!cmap) throw new Error('the font has no cmap table');
  // The compressed stream starts right after the directory, so `at` is correct only once every
  // record has been read.
  const stream = brotliDecompressSync(file.subarray(at, at + compressedSize));
  return stream.subarray(cmap.offset, cmap.offset + cmap.length);
}

function cmapCodePoints(font: Buffer, cmap: number): Set<number> {
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Subtable offsets count from the start of the cmap, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const firstGlyph = font.readUInt32BE(group + 8);
        // Glyph 0 is the missing-glyph box, so a code mapped to it doesn't count as covered.
        for (let code = start; code <= end; code += 1) if (firstGlyph + code - start !== 0) points.add(code);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        // 0xffff closes the segment list and is no character.
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          // With no range offset the glyph is code plus delta, modulo 65536: 0x41 with delta -36
          // gives 29. Otherwise the offset counts in bytes from its own position in the offsets
          // array.
          const glyph = offset === 0 ? (code + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
          if (glyph !== 0) points.add(code);
        }
      }
    }
  }
  return points;
}

/*
 * Decodes PNG files into plain RGBA bytes so that tests can check single pixels. readPng walks the
 * file's chunks, inflates the joined image data, undoes the filter of each row and then widens
 * each colour type to four bytes a pixel. pixelAt reads one pixel from that result.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/** A decoded image, 4 bytes a pixel (red, green, blue, alpha), rows top to bottom. */
export type Rgba = { width: number; height: number; pixels: Uint8Array };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Colour type → samples a pixel: grey, RGB, palette index, grey + alpha, RGBA.
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Predicts a byte from whichever neighbour is nearest to left + up - upLeft. With 10, 20 and 15
 * the estimate is 15, so upLeft wins. Ties go to left, then up; another order would decode wrong
 * colours.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * Reads a non-interlaced PNG of 8 bits a sample, the kind the image tools used here write; any
 * other kind is refused rather than misread.
 */
export function readPng(file: string): Rgba {
  const data = readFileSync(file);
  if (!data.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${file}: not a PNG`);
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette = Buffer.alloc(0);
  let transparency = Buffer.alloc(0);
  const compressed: Buffer[] = [];
  for (let at = 8; at < data.length; ) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9] ?? -1;
      if (body[8] !== 8 || body[12] !== 0) throw new Error(`${file}: only 8-bit, non-interlaced PNGs are read`);
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') compressed.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence 12 +
    // length. The checksum is not compared.
    at += 12 + length;
  }
  const channels = CHANNELS[colourType];
  if (channels === undefined) throw new Error(`${file}: colour type ${colourType}`);

  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const samples = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    // Each row is preceded by one filter byte, hence the step of stride + 1.
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? (samples[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (samples[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (samples[(y - 1) * stride + x - channels] ?? 0) : 0;
      const value = row[x] ?? 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter ?? -1];
      if (predicted === undefined) throw new Error(`${file}: filter ${filter}`);
      // Sums wrap at 256: 200 + 100 is stored as 44. Later bytes predict from these restored
      // samples, so rows must be decoded in order.
      samples[y * stride + x] = (value + predicted) & 0xff;
    }
  }

  const pixels = new Uint8Array(width * height * 4);
  for (let at = 0; at < width * height; at += 1) {
    const s = (n: number) => samples[at * channels + n] ?? 0;
    let rgba: [number, number, number, number];
    if (colourType === 0) rgba = [s(0), s(0), s(0), 255];
    else if (colourType === 2) rgba = [s(0), s(1), s(2), 255];
    else if (colourType === 4) rgba = [s(0), s(0), s(0), s(1)];
    else if (colourType === 6) rgba = [s(0), s(1), s(2), s(3)];
    else {
      const index = s(0);
      // The transparency table may be shorter than the palette; entries past its end are opaque.
      rgba = [palette[index * 3] ?? 0, palette[index * 3 + 1] ?? 0, palette[index * 3 + 2] ?? 0, transparency[index] ?? 255];
    }
    pixels.set(rgba, at * 4);
  }
  return { width, height, pixels };
}

/** The pixel at column `x`, row `y`. */
export function pixelAt(image: Rgba, x: number, y: number): [number, number, number, number] {
  // In an image 10 px wide, column 3 of row 2 starts at byte 92.
  const at = (y * image.width + x) * 4;
  const p = image.pixels;
  return [p[at] ?? 0, p[at + 1] ?? 0, p[at + 2] ?? 0, p[at + 3] ?? 0];
}

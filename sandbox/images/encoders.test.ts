/*
 * Checks both encoders by taking their output apart again. GIFs go through a small parser and LZW
 * decoder written here, so the encoder is not tested against its own logic; PNGs are split into
 * chunks and inflated with zlib. The helpers contain expectations too, so a malformed stream fails
 * inside them before the pixels are compared.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeGif } from './gif';
import { encodePng } from './png';

/** A plain GIF reader for checking the encoder: first image of the stream, as palette indices. */
function decodeGif(gif: Buffer): { width: number; height: number; palette: number[]; frames: Uint8Array[] } {
  const width = gif.readUInt16LE(6);
  const height = gif.readUInt16LE(8);
  const flags = gif[10] ?? 0;
  // The low three bits hold the table's exponent less one: 0 means 2 colours, 7 means 256.
  const size = 2 << (flags & 7);
  const palette = Array.from({ length: size }, (_, i) => gif.readUIntBE(13 + i * 3, 3));
  // The signature takes 6 bytes and the screen descriptor 7, so the palette starts at 13.
  let at = 13 + size * 3;
  const frames: Uint8Array[] = [];
  while (gif[at] !== 0x3b) {
    // Extensions are skipped whatever their label: two bytes of introducer and label, then
    // length-prefixed blocks up to a zero length.
    if (gif[at] === 0x21) {
      at += 2;
      while (gif[at] !== 0) at += (gif[at] ?? 0) + 1;
      at++;
      continue;
    }
    expect(gif[at]).toBe(0x2c);
    // Steps over the whole image descriptor, separator included. No local colour table is expected
    // after it.
    at += 10;
    const min = gif[at++] ?? 0;
    const data: number[] = [];
    while (gif[at] !== 0) {
      const n = gif[at] ?? 0;
      data.push(...gif.subarray(at + 1, at + 1 + n));
      at += n + 1;
    }
    at++;
    frames.push(lzwDecode(data, min, width * height));
  }
  return { width, height, palette, frames };
}

function lzwDecode(data: number[], min: number, count: number): Uint8Array {
  const clear = 1 << min;
  const out: number[] = [];
  let table: number[][] = [];
  let size = min + 1;
  let prev: number[] | undefined;
  let bits = 0;
  let n = 0;
  let pos = 0;
  const reset = (): void => {
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = min + 1;
    prev = undefined;
  };
  reset();
  for (;;) {
    while (n < size) {
      bits |= (data[pos++] ?? 0) << n;
      n += 8;
    }
    const code = bits & ((1 << size) - 1);
    bits >>>= size;
    n -= size;
    if (code === clear) {
      reset();
      continue;
    }
    if (code === clear + 1) break;
    const known = table[code];
    // A code may name the entry the encoder has only just made, which this table lacks as yet.
    // That entry is always the previous string plus its own first index.
    const entry = known ?? (prev ? [...prev, prev[0] ?? 0] : []);
    out.push(...entry);
    // The first code after a clear has no predecessor and adds nothing, so this table runs one
    // entry behind the encoder's.
    if (prev && table.length < 4096) table.push([...prev, entry[0] ?? 0]);
    // Because of that lag the width grows when the table is exactly full: with min = 2 it starts
    // at 6 entries and 3 bits, and turns to 4 bits at 8 entries.
    if (table.length === 1 << size && size < 12) size++;
    prev = entry;
  }
  expect(out.length).toBe(count);
  return Uint8Array.from(out);
}

function rgbaOf(colours: readonly number[]): Uint8Array {
  return Uint8Array.from(colours.flatMap((c) => [(c >> 16) & 255, (c >> 8) & 255, c & 255, 255]));
}

describe('encodeGif', () => {
  // A fixed seed makes the noise the same on every run.
  const random = (() => {
    let seed = 7;
    return (n: number) => Array.from({ length: n }, () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 8) % 200);
  })();

  it.each([
    ['one colour', 16, 16, Array.from({ length: 256 }, () => 0x0f766e)],
    ['two colours', 5, 3, [1, 2, 1, 1, 2, 2, 2, 1, 1, 1, 2, 1, 2, 1, 2]],
    // Noise in 200 colours fills the code table, so the encoder must restart it mid-picture.
    ['noisy 200 colours', 120, 90, random(120 * 90)],
  ])('round-trips %s', (_name, width, height, colours) => {
    const gif = encodeGif(width, height, [{ rgba: rgbaOf(colours) }]);
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    const decoded = decodeGif(gif);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    // Compares colours rather than indices, so the order in which the encoder fills its palette
    // does not matter.
    expect(Array.from(decoded.frames[0] ?? [], (i) => decoded.palette[i])).toEqual(colours);
  });

  it('keeps every frame of an animation and makes transparent pixels index 0', () => {
    const a = rgbaOf([1, 2, 3, 4]);
    // Byte 3 is the first pixel's alpha; the other pixels stay opaque.
    a[3] = 0;
    const gif = encodeGif(2, 2, [{ rgba: a }, { rgba: rgbaOf([4, 3, 2, 1]), delay: 5 }]);
    const decoded = decodeGif(gif);
    expect(decoded.frames).toHaveLength(2);
    expect(decoded.frames[0]?.[0]).toBe(0);
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
  });

  it('refuses a picture of more than 256 colours', () => {
    expect(() => encodeGif(300, 1, [{ rgba: rgbaOf(Array.from({ length: 300 }, (_, i) => i)) }])).toThrow(/256/);
  });
});

describe('encodePng', () => {
  it('writes valid chunks holding the pixels', () => {
    // The alphas differ on purpose, with 0 and 128 among them: colour must survive even under a
    // fully transparent pixel.
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 9, 9, 9, 9, 1, 2, 3, 4, 5, 6, 7, 8]);
    const png = encodePng(3, 2, rgba);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: { type: string; data: Buffer }[] = [];
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + length);
      // The checksum covers the type and the data but not the length field.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
      chunks.push({ type: typeAndData.subarray(0, 4).toString('latin1'), data: typeAndData.subarray(4) });
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0]?.data ?? Buffer.alloc(0);
    // Width, height, 8 bits per channel, and colour type 6, which is RGBA.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([3, 2, 8, 6]);
    const raw = inflateSync(chunks[1]?.data ?? Buffer.alloc(0));
    // Each row is a filter byte and 3 × 4 bytes of pixels, so the rows start at 0 and 13; filter 0
    // leaves the bytes as they are.
    const rows = [raw.subarray(1, 13), raw.subarray(14, 26)];
    expect([raw[0], raw[13]]).toEqual([0, 0]);
    expect(Buffer.concat(rows)).toEqual(Buffer.from(rgba));
  });
});

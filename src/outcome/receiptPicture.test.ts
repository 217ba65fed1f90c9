/*
 * Checks that a text is put into a PNG as a valid chunk and that the picture's own chunks stay as
 * they were. `chunksOf` splits the bytes before and after, so both sides can be compared chunk by
 * chunk.
 */
import { describe, expect, it } from 'vitest';
import { crc32, withDescription } from './receiptPicture';

/** A one-pixel PNG, as a canvas gives one: signature, header, data, end. */
const PIXEL = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

interface Chunk {
  type: string;
  data: Uint8Array;
  crc: number;
}

function chunksOf(bytes: Uint8Array): Chunk[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: Chunk[] = [];
  // Starts behind the 8-byte signature. A chunk takes 12 bytes besides its data (length, type and
  // checksum, 4 each), so a 13-byte header chunk moves `at` from 8 to 33.
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at);
    const type = new TextDecoder().decode(bytes.subarray(at + 4, at + 8));
    chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + length), crc: view.getUint32(at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

describe("the receipt picture's text", () => {
  it('is the checksum PNG readers verify', () => {
    // The end chunk's checksum is the same in every PNG.
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
  });

  it('rides in a text chunk after the header, checksummed, the picture otherwise unchanged', async () => {
    const text = 'Marrowby\nPay Someone\nSeller name: Kestrel Catering Co.\nAuthorisation number: 480213 — T$12.50';
    const out = new Uint8Array(await (await withDescription(new Blob([PIXEL]), text)).arrayBuffer());
    expect(out.subarray(0, 8)).toEqual(PIXEL.subarray(0, 8));
    const chunks = chunksOf(out);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'iTXt', 'IDAT', 'IEND']);
    const note = chunks[1]!;
    // The checksum covers type and data but not the length, so those two are joined again here.
    const typed = new Uint8Array([...new TextEncoder().encode('iTXt'), ...note.data]);
    expect(note.crc).toBe(crc32(typed));
    expect(new TextDecoder().decode(note.data)).toBe(`Description\0\0\0\0\0${text}`);
    // Checksums are part of the comparison too.
    expect(chunks.filter((c) => c.type !== 'iTXt')).toEqual(chunksOf(PIXEL));
  });
});

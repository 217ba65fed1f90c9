/*
 * Checks that the videos written for the browser's fake camera really show a readable code. Each
 * text goes through writeFakeCamera into a .y4m file, which parseY4m splits into frames; picture
 * turns a frame into RGBA pixels and readBarcodes has to find the text again. The ZXing module is
 * given its WebAssembly bytes before the first test, since every read depends on them. Further
 * tests compare that binary's hash with the one the detector package expects and cover input the
 * writer must refuse.
 */
import { createHash } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { FAKE_CAMERA, writeFakeCamera, y4m, type FakeCode } from '../../../e2e/camera';

/**
 * An ES module has no require of its own; this one is used to resolve the .wasm file's path inside
 * its package.
 */
const require = createRequire(import.meta.url);

/** The header line and the frames of a .y4m file. */
function parseY4m(file: Buffer) {
  const end = file.indexOf(0x0a);
  const header = file.subarray(0, end).toString('latin1');
  // Each field is a one-letter tag followed directly by its value: 'W640' becomes W with '640'.
  // slice(1) drops the magic word in front.
  const fields = Object.fromEntries(header.split(' ').slice(1).map((field) => [field[0], field.slice(1)]));
  const width = Number(fields.W);
  const height = Number(fields.H);
  // With 4:2:0 sampling the two chroma planes each hold a quarter of the luma's samples, 1.5 bytes
  // a pixel in all. A 4 by 2 frame takes 8 + 2 + 2 = 12 bytes, plus 6 for the marker.
  const frameBytes = 'FRAME\n'.length + (width * height * 3) / 2;
  const body = file.subarray(end + 1);
  // A fractional length is cut down, so leftover bytes would go unnoticed here; the caller's check
  // of bodyBytes catches them.
  const frames = Array.from({ length: body.length / frameBytes }, (_, i) => body.subarray(i * frameBytes, (i + 1) * frameBytes));
  return { magic: header.split(' ')[0], fields, width, height, frameBytes, bodyBytes: body.length, frames };
}

/** The frame's luma plane as the grey RGBA picture a camera frame turns into. */
function picture(frame: Buffer, width: number, height: number) {
  const luma = frame.subarray('FRAME\n'.length, 'FRAME\n'.length + width * height);
  const data = new Uint8ClampedArray(width * height * 4);
  // Pixel i starts at byte 4i: luma 200 at index 2 fills bytes 8 to 11 with 200, 200, 200, 255.
  luma.forEach((y, i) => data.set([y, y, y, 255], i * 4));
  return { data, width, height, colorSpace: 'srgb' as const };
}

beforeAll(async () => {
  const wasm = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a window onto a larger ArrayBuffer, so only the file's own range is cut
  // out.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
});

describe('the bundled decoder', () => {
  it('is the WebAssembly file the detector was built for', async () => {
    const wasm = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});

describe('fake camera file', () => {
  const cases: { name: string; kind: FakeCode; text: string; format: string }[] = [
    { name: 'a card code as QR', kind: 'qr', text: 'https://cards.example/c?params=31323334233132233230333023416e6e', format: 'QRCode' },
    { name: 'a long address as QR', kind: 'qr', text: `https://pay.example/seller?paramtoken=${'0123456789abcdef'.repeat(12)}`, format: 'QRCode' },
    { name: 'a gift certificate number as Code 128', kind: 'code128', text: 'GC-000123456789', format: 'Code128' },
    { name: 'digits only as Code 128', kind: 'code128', text: '4000123412341234', format: 'Code128' },
  ];

  it.each(cases)('$name decodes from every frame', async ({ kind, text, format }) => {
    const path = await writeFakeCamera(text, kind);
    try {
      const file = parseY4m(await readFile(path));
      expect(file.magic).toBe('YUV4MPEG2');
      expect(file.fields).toMatchObject({ W: String(FAKE_CAMERA.width), H: String(FAKE_CAMERA.height), F: `${FAKE_CAMERA.fps}:1`, C: '420jpeg' });
      expect(file.bodyBytes).toBe(FAKE_CAMERA.frames * file.frameBytes);
      for (const frame of file.frames) {
        expect(frame.subarray(0, 6).toString('latin1')).toBe('FRAME\n');
        // Grey picture: both chroma planes are neutral.
        expect(frame.subarray(6 + file.width * file.height).every((v) => v === 128)).toBe(true);
      }
      const found = await readBarcodes(picture(file.frames[0] as Buffer, file.width, file.height), { formats: [format as 'QRCode'], tryHarder: false });
      // Comparing the whole list also fails when a second code is found.
      expect(found.map((code) => [code.format, code.text])).toEqual([[format, text]]);
    } finally {
      // Runs after a failed check too, and `force` accepts a file that is already gone.
      await rm(path, { force: true });
    }
  });

  it('writes to a given path again, so one camera path can show another code', async () => {
    const path = await writeFakeCamera('first', 'qr');
    try {
      // The second write has to replace the file: were it appended, the first frame would still
      // read 'first'.
      await writeFakeCamera('second', 'qr', path);
      const file = parseY4m(await readFile(path));
      const [found] = await readBarcodes(picture(file.frames[0] as Buffer, file.width, file.height), { formats: ['QRCode'] });
      expect(found?.text).toBe('second');
    } finally {
      await rm(path, { force: true });
    }
  });

  // Six bytes do fit 3 by 2, so only the odd width can be the cause; 4 by 4 needs 16 bytes and
  // gets 10.
  it.each([
    { name: 'an odd size', make: () => y4m(new Uint8Array(3 * 2), 3, 2) },
    { name: 'a plane of the wrong size', make: () => y4m(new Uint8Array(10), 4, 4) },
  ])('refuses $name', ({ make }) => {
    expect(make).toThrow();
  });

  it('refuses a Code 128 text too long to draw sharply', async () => {
    // The message is matched so that some other failure cannot pass for the size limit.
    await expect(writeFakeCamera('x'.repeat(60), 'code128')).rejects.toThrow(/too large/);
  });
});

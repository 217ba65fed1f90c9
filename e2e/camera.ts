import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions } from '@playwright/test';
import QRCode from 'qrcode';

/**
 * Chromium's fake camera plays a .y4m file: a one-line text header, then frames of raw YUV 4:2:0
 * (a full-size luma plane, then two quarter-size chroma planes), each after a "FRAME" line.
 * The files written here show one code, black on white, in the middle of the picture.
 */

export type FakeCode = 'qr' | 'code128';

export const FAKE_CAMERA = { width: 640, height: 480, frames: 5, fps: 10 } as const;

const BLACK = 0;
const WHITE = 255;
// Neutral chroma: grey, no colour.
const NO_COLOUR = 128;

/** Dark modules of a code, row by row; `true` is a bar or a dark module. */
interface Modules {
  readonly width: number;
  readonly height: number;
  dark(x: number, y: number): boolean;
}

function qrModules(text: string): Modules {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  return { width: size, height: size, dark: (x, y) => data[y * size + x] === 1 };
}

let writerReady: Promise<typeof import('zxing-wasm/writer')> | undefined;

/** ZXing's writer (zint), with its WebAssembly read from node_modules rather than a CDN. */
function zxingWriter(): Promise<typeof import('zxing-wasm/writer')> {
  writerReady ??= (async () => {
    const writer = await import('zxing-wasm/writer');
    const require = createRequire(import.meta.url);
    const wasm = await readFile(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    writer.prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });
    return writer;
  })();
  return writerReady;
}

async function code128Modules(text: string): Promise<Modules> {
  const { writeBarcode } = await zxingWriter();
  const { error, symbol } = await writeBarcode(text, { format: 'Code128', scale: 1, addQuietZones: false, addHRT: false });
  if (error) throw new Error(`Code 128 cannot hold ${JSON.stringify(text)}: ${error}`);
  // One row of bars is the whole code; the symbol's bitmap is dark at 0.
  const row = symbol.data.subarray(0, symbol.width);
  return { width: symbol.width, height: 1, dark: (x) => row[x] === 0 };
}

/**
 * The picture's luma plane with the code drawn at a whole number of pixels per module, leaving at
 * least the quiet zone its kind needs (4 modules for QR, 10 for Code 128).
 */
export async function codePicture(text: string, kind: FakeCode, width: number = FAKE_CAMERA.width, height: number = FAKE_CAMERA.height): Promise<Uint8Array> {
  const modules = kind === 'qr' ? qrModules(text) : await code128Modules(text);
  const quiet = kind === 'qr' ? 4 : 10;
  // A QR code with its quiet zone takes 40% of the height, so that it stays whole inside the
  // middle strip a phone-shaped view crops out of a landscape frame; bars take most of the width.
  const scale = kind === 'qr' ? Math.floor((height * 0.4) / (modules.width + 2 * quiet)) : Math.floor((width * 0.85) / (modules.width + 2 * quiet));
  if (scale < 2) throw new Error(`The ${kind} code of ${JSON.stringify(text)} is too large for a ${width}x${height} picture.`);
  const drawnWidth = modules.width * scale;
  const drawnHeight = kind === 'qr' ? modules.height * scale : Math.round(height * 0.4);
  const left = Math.floor((width - drawnWidth) / 2);
  const top = Math.floor((height - drawnHeight) / 2);

  const luma = new Uint8Array(width * height).fill(WHITE);
  for (let y = 0; y < drawnHeight; y++) {
    const row = kind === 'qr' ? Math.floor(y / scale) : 0;
    for (let x = 0; x < drawnWidth; x++) {
      if (modules.dark(Math.floor(x / scale), row)) luma[(top + y) * width + left + x] = BLACK;
    }
  }
  return luma;
}

/** A whole .y4m file of `frames` copies of one grey picture. */
export function y4m(luma: Uint8Array, width: number, height: number, frames: number = FAKE_CAMERA.frames, fps: number = FAKE_CAMERA.fps): Buffer {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs an even width and height.');
  if (luma.length !== width * height) throw new Error('The luma plane does not match the size.');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NO_COLOUR);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/**
 * Writes a fake camera file showing `text` as a QR code or a Code 128 barcode and returns its
 * path. Chromium opens the file each time a page starts the camera, so rewriting the same path
 * between scans changes what the next scan sees.
 */
export async function writeFakeCamera(text: string, kind: FakeCode = 'qr', path: string = join(tmpdir(), `fake-camera-${randomBytes(6).toString('hex')}.y4m`)): Promise<string> {
  const { width, height } = FAKE_CAMERA;
  const file = y4m(await codePicture(text, kind, width, height), width, height);
  // Written aside and moved in whole, so a camera starting meanwhile never reads half a file.
  const partial = `${path}.${process.pid}.part`;
  await writeFile(partial, file);
  await rename(partial, path);
  return path;
}

/** Chromium's switches for a camera that plays `path`; whether a page may use it stays each journey's own permission. */
function fakeCameraArgs(path: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${path}`];
}

type LaunchFixture = [
  (args: { launchOptions: LaunchOptions }, use: (options: LaunchOptions) => Promise<void>) => Promise<void>,
  { scope: 'worker' },
];

/**
 * The fake camera of one journey file: a file of its own, showing a white frame (the scanning view
 * stays open on it) until a journey writes a code into it, and the worker's launch options that
 * make Chromium play it. Chromium reads the file whenever the camera starts.
 */
export function journeyCamera(): { readonly path: string; readonly showNothing: () => void; readonly launchOptions: LaunchFixture } {
  const path = join(tmpdir(), `fake-camera-${randomBytes(6).toString('hex')}.y4m`);
  const { width, height } = FAKE_CAMERA;
  const showNothing = (): void => writeFileSync(path, y4m(new Uint8Array(width * height).fill(WHITE), width, height));
  showNothing();
  return {
    path,
    showNothing,
    launchOptions: [
      async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraArgs(path)] }),
      { scope: 'worker' },
    ],
  };
}

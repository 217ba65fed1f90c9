import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { isToken } from '../codes';
import type { Db } from '../db/database';

/** Beside the card codes' pictures, under the same picture prefix. */
export const BARCODE_PATH = '/VelkImage/barcode';

// Pixels per bar module: a phone camera reads the thinnest bar at half the screen's width.
const SCALE = 3;
// Far more than the seeded certificates of many resets; a bound all the same.
const MOST_KEPT = 1_000;

export function barcodePictureUrl(publicUrl: string, token: string): string {
  return `${publicUrl}${BARCODE_PATH}/${token}.png`;
}

/** The barcode a picture token stands for; undefined when no certificate has it. */
export function barcodeForToken(db: Db, token: string): string | undefined {
  if (!isToken(token)) return undefined;
  return db.prepare('SELECT barcode FROM gift_certificates WHERE picture_token = ?').pluck().get(token) as
    | string
    | undefined;
}

type Writer = typeof import('zxing-wasm/writer');
let writerReady: Promise<Writer> | undefined;

/** ZXing's writer, with its WebAssembly read from node_modules rather than fetched from a CDN. */
function zxingWriter(): Promise<Writer> {
  writerReady ??= (async () => {
    const writer = await import('zxing-wasm/writer');
    const require = createRequire(import.meta.url);
    const wasm = await readFile(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    writer.prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    });
    return writer;
  })();
  return writerReady;
}

/** A Code 128 PNG of the text, black bars on white with the quiet zone of ten modules a reader needs. */
export async function renderBarcode(text: string): Promise<Buffer> {
  const { writeBarcode } = await zxingWriter();
  const { error, image } = await writeBarcode(text, { format: 'Code128', scale: SCALE, addHRT: false, addQuietZones: true });
  if (error || !image) throw new Error(`Code 128 cannot hold ${JSON.stringify(text)}: ${error}`);
  return Buffer.from(await image.arrayBuffer());
}

/**
 * Barcode pictures rendered once per token. Only tokens found in the database get here; a reseed
 * makes new tokens, and the oldest pictures are let go beyond the bound.
 */
export class BarcodePictures {
  private readonly rendered = new Map<string, Promise<Buffer>>();

  png(token: string, text: string): Promise<Buffer> {
    let body = this.rendered.get(token);
    if (!body) {
      body = renderBarcode(text);
      this.rendered.set(token, body);
      // A failed render is not kept, so the next request tries again.
      body.catch(() => this.rendered.delete(token));
      if (this.rendered.size > MOST_KEPT) this.rendered.delete(this.rendered.keys().next().value as string);
    }
    return body;
  }
}

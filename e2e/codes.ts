/*
 * Fetches a picture and returns the text of the code in it, or throws if there is none to read;
 * the WebAssembly reader is loaded once, on first use.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { APIRequestContext } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);
let prepared: Promise<void> | undefined;

function prepare(): Promise<void> {
  // Keeping the promise lets overlapping calls share one load.
  prepared ??= readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).then((wasm) => {
    // A Buffer can be a view into a larger block, so just its own bytes are cut out.
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
  });
  return prepared;
}

/** What a code picture the sandbox serves says, read as a scanner reads it. */
export async function readCodePicture(request: APIRequestContext, address: string): Promise<string> {
  await prepare();
  const res = await request.get(address);
  if (!res.ok()) throw new Error(`the code picture ${address} answered ${res.status()}`);
  const [found] = await readBarcodes(new Uint8Array(await res.body()), { formats: ['QRCode', 'Code128'] });
  if (!found?.isValid) throw new Error(`the code picture ${address} holds no readable code`);
  return found.text;
}

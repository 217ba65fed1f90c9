import { bookedAt, confirmationLines, receiptText, type Receipt } from './receipt';

/** Loaded only when a receipt is shared: nothing of the drawing weighs on the way in. */

const WIDTH = 1080;
const PAD = 72;
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const BAND = '#1d5c7d';
const INK = '#1b1f23';
const MUTED = '#5b6570';

interface Block {
  readonly text: string;
  readonly size: number;
  readonly weight: 400 | 600 | 700;
  readonly colour: string;
  /** Space above the block. */
  readonly gap: number;
  /** A thin rule above the block. */
  readonly rule?: boolean;
}

interface Laid extends Block {
  readonly rows: readonly string[];
}

/** The text's rows at the given width: broken at blanks, and inside a word too long for a row. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const rows: string[] = [];
  for (const paragraph of text.split('\n')) {
    let row = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      const tried = row === '' ? word : `${row} ${word}`;
      if (ctx.measureText(tried).width <= width) {
        row = tried;
        continue;
      }
      if (row !== '') rows.push(row);
      row = '';
      let rest = word;
      while (ctx.measureText(rest).width > width && rest.length > 1) {
        let cut = rest.length - 1;
        while (cut > 1 && ctx.measureText(rest.slice(0, cut)).width > width) cut--;
        rows.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      row = rest;
    }
    if (row !== '') rows.push(row);
  }
  return rows;
}

const fontOf = (block: Block): string => `${block.weight} ${block.size}px ${FONT}`;
const lineHeight = (block: Block): number => Math.round(block.size * 1.35);

function blocksOf(receipt: Receipt, when: string): Block[] {
  const blocks: Block[] = [{ text: receipt.action, size: 52, weight: 700, colour: INK, gap: 0 }];
  for (const line of receipt.lines) {
    if (line.label !== '') blocks.push({ text: line.label, size: 30, weight: 400, colour: MUTED, gap: 28 });
    blocks.push({ text: line.value, size: 40, weight: 600, colour: INK, gap: line.label === '' ? 28 : 4 });
  }
  confirmationLines(receipt).forEach((text, index) =>
    blocks.push({ text, size: 38, weight: 700, colour: INK, gap: index === 0 ? 48 : 8, rule: index === 0 }),
  );
  blocks.push({ text: when, size: 32, weight: 400, colour: MUTED, gap: 28 });
  return blocks;
}

/** Draws the receipt on a canvas of the document; the PNG's bytes. */
export async function receiptPicture(receipt: Receipt, doc: Document = document): Promise<Blob> {
  const canvas = doc.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = 10;
  const measure = canvas.getContext('2d');
  if (!measure) throw new Error('This device cannot draw the receipt.');
  const inner = WIDTH - 2 * PAD;
  const bandHeight = 150;
  measure.font = `700 44px ${FONT}`;
  const title = wrap(measure, receipt.exchange, inner).slice(0, 2);
  const band = Math.max(bandHeight, 60 + title.length * 60);
  const laid: Laid[] = blocksOf(receipt, bookedAt(receipt.at)).map((block) => {
    measure.font = fontOf(block);
    return { ...block, rows: wrap(measure, block.text, inner) };
  });
  const body = laid.reduce((sum, block) => sum + block.gap + (block.rule ? 24 : 0) + block.rows.length * lineHeight(block), 0);
  // Setting the size clears the canvas and its settings.
  canvas.height = band + PAD + body + PAD;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This device cannot draw the receipt.');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, WIDTH, canvas.height);
  ctx.fillStyle = BAND;
  ctx.fillRect(0, 0, WIDTH, band);
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#ffffff';
  ctx.font = `700 44px ${FONT}`;
  title.forEach((row, i) => ctx.fillText(row, PAD, (band - title.length * 60) / 2 + i * 60 + 4));
  let y = band + PAD;
  for (const block of laid) {
    y += block.gap;
    if (block.rule) {
      ctx.fillStyle = '#d5dbe0';
      ctx.fillRect(PAD, y, inner, 2);
      y += 24;
    }
    ctx.font = fontOf(block);
    ctx.fillStyle = block.colour;
    for (const row of block.rows) {
      ctx.fillText(row, PAD, y);
      y += lineHeight(block);
    }
  }
  const png = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('This device cannot draw the receipt.'))), 'image/png'),
  );
  return withDescription(png, receiptText(receipt));
}

const SIGNATURE = 8;
const IHDR_END = SIGNATURE + 25;

/**
 * The picture with its text in an international text chunk ("Description") after its header, so
 * a saved receipt can be searched and read aloud as well as seen.
 */
export async function withDescription(png: Blob, text: string): Promise<Blob> {
  const bytes = new Uint8Array(await png.arrayBuffer());
  const body = new TextEncoder().encode(`Description\0\0\0\0\0${text}`);
  const chunk = new Uint8Array(12 + body.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, body.length);
  chunk.set(new TextEncoder().encode('iTXt'), 4);
  chunk.set(body, 8);
  view.setUint32(8 + body.length, crc32(chunk.subarray(4, 8 + body.length)));
  return new Blob([bytes.subarray(0, IHDR_END), chunk, bytes.subarray(IHDR_END)], { type: 'image/png' });
}

let table: Uint32Array | undefined;

/** The PNG chunk checksum (CRC-32 of ISO 3309) over the chunk's type and data. */
export function crc32(data: Uint8Array): number {
  table ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const byte of data) crc = table[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

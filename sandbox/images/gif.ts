/** A GIF89a encoder for a few frames sharing one palette, with LZW compression. */

export interface GifFrame {
  /** Straight 8-bit RGBA; alpha below 128 is transparent, anything else opaque. */
  readonly rgba: Uint8Array;
  /** Hundredths of a second; used only when there is more than one frame. */
  readonly delay?: number;
}

class Bytes {
  readonly data: number[] = [];
  byte(...b: number[]): void {
    this.data.push(...b);
  }
  word(n: number): void {
    // Low byte first, as GIF requires: 300 is written as 44, 1.
    this.data.push(n & 255, (n >> 8) & 255);
  }
  text(s: string): void {
    for (const ch of s) this.data.push(ch.charCodeAt(0));
  }
}

/**
 * Extends the current string while the table knows it; otherwise emits its code, records the
 * longer string and starts again from the current index. Expects every index to be below 1 <<
 * minCodeSize.
 */
function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  let table = new Map<number, number>();
  const emit = (code: number): void => {
    // Codes are packed from the lowest bit up, and bits short of a full byte wait for the next
    // code.
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 255);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] ?? 0;
    // An index fits in 8 bits, so prefix and index together make a unique key.
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // Codes end at 4095, the most 12 bits can hold. The clear code must go out at the old width,
    // before the reset narrows it.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = eoi + 1;
    } else {
      // Widens once the code about to be assigned no longer fits: at next = 8, 3 bits become 4 for
      // the codes that follow.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bitCount > 0) out.push(bits & 255);
  return out;
}

export function encodeGif(width: number, height: number, frames: readonly GifFrame[]): Buffer {
  const palette: number[] = [];
  const lookup = new Map<number, number>();
  const transparent = frames.some((f) => f.rgba.some((_, i) => i % 4 === 3 && (f.rgba[i] ?? 0) < 128));
  // Reserved before any colour is indexed and left out of `lookup`, so opaque black still gets an
  // entry of its own. It also leaves room for only 255 colours.
  if (transparent) palette.push(0);
  // All frames are indexed before anything is written, because the shared palette precedes them in
  // the stream.
  const indexed = frames.map((f) => {
    const out = new Uint8Array(width * height);
    for (let p = 0; p < width * height; p++) {
      if ((f.rgba[p * 4 + 3] ?? 0) < 128) continue; // index 0 is the transparent entry
      const rgb = ((f.rgba[p * 4] ?? 0) << 16) | ((f.rgba[p * 4 + 1] ?? 0) << 8) | (f.rgba[p * 4 + 2] ?? 0);
      let index = lookup.get(rgb);
      if (index === undefined) {
        index = palette.length;
        if (index > 255) throw new Error('GIF picture has more than 256 colours');
        palette.push(rgb);
        lookup.set(rgb, index);
      }
      out[p] = index;
    }
    return out;
  });
  // Five colours give depth 3, so the table below is padded with black to 8 entries.
  const depth = Math.max(1, Math.ceil(Math.log2(Math.max(2, palette.length))));
  const b = new Bytes();
  b.text('GIF89a');
  b.word(width);
  b.word(height);
  b.byte(0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0);
  for (let i = 0; i < 1 << depth; i++) {
    const c = palette[i] ?? 0;
    b.byte((c >> 16) & 255, (c >> 8) & 255, c & 255);
  }
  const animated = frames.length > 1;
  if (animated) {
    b.byte(0x21, 0xff, 11);
    b.text('NETSCAPE2.0');
    b.byte(3, 1, 0, 0, 0); // loop forever
  }
  // GIF's LZW needs a minimum code size of at least 2, even for two colours.
  const minCodeSize = Math.max(2, depth);
  frames.forEach((frame, n) => {
    if (animated || transparent) {
      // Graphic control: dispose to background between frames so transparent parts stay clear.
      b.byte(0x21, 0xf9, 4, (2 << 2) | (transparent ? 1 : 0));
      b.word(animated ? (frame.delay ?? 10) : 0);
      b.byte(0, 0);
    }
    b.byte(0x2c);
    b.word(0);
    b.word(0);
    b.word(width);
    b.word(height);
    b.byte(0);
    b.byte(minCodeSize);
    const data = lzw(indexed[n] ?? new Uint8Array(0), minCodeSize);
    // Data travels in blocks of at most 255 bytes, since the length is one byte; a zero length
    // ends the image.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      b.byte(block.length, ...block);
    }
    b.byte(0);
  });
  b.byte(0x3b);
  return Buffer.from(b.data);
}

import { encodeGif } from './gif';
import { encodePng } from './png';
import { circle, swapArrows, TEAL, INK, word } from './draw';
import { Raster, hex, mix, type Rgb } from './raster';

const WHITE: Rgb = [255, 255, 255];
// Palette pictures round coverage so the blends fit in 256 colours.
const LEVELS = 16;

function logo(): Buffer {
  const r = new Raster(240, 80, WHITE);
  r.draw(circle(38, 40, 30), hex(TEAL), 1, LEVELS);
  r.draw(swapArrows(38, 40, 17), WHITE, 1, LEVELS);
  r.draw(word('MARROWBY', 80, 31, 18, 3.2, 4), hex(INK), 1, LEVELS);
  return encodeGif(r.width, r.height, [{ rgba: r.rgba() }]);
}

function cardLogo(): Buffer {
  // Sits on the card's gradient, so the background stays transparent.
  const r = new Raster(64, 64);
  r.draw(circle(32, 32, 30), WHITE, 1, LEVELS);
  r.draw(swapArrows(32, 32, 17), hex(TEAL), 1, LEVELS);
  return encodeGif(r.width, r.height, [{ rgba: r.rgba() }]);
}

function cardBackground(): Buffer {
  const w = 600;
  const h = 340;
  const from = hex('#14938a');
  const to = hex('#12355b');
  const r = new Raster(w, h);
  r.paint((x, y) => mix(from, to, Math.min(1, (x / w) * 0.6 + (y / h) * 0.4)));
  r.draw(circle(540, 40, 190), WHITE, 0.05);
  r.draw(circle(600, 320, 150), WHITE, 0.045);
  r.draw(circle(80, 360, 120), WHITE, 0.03);
  return encodePng(w, h, r.rgba());
}

export interface Picture {
  readonly type: string;
  readonly body: Buffer;
}

const painters: Record<string, () => Picture> = {
  'logo.gif': () => ({ type: 'image/gif', body: logo() }),
  'cc_logo.gif': () => ({ type: 'image/gif', body: cardLogo() }),
  'CCImage.png': () => ({ type: 'image/png', body: cardBackground() }),
};

const cache = new Map<string, Picture>();

export function isPictureName(name: string): boolean {
  return Object.hasOwn(painters, name);
}

/** The exchange pictures are drawn once, on first use, and kept in memory. */
export function picture(name: string): Picture | undefined {
  const paint = Object.hasOwn(painters, name) ? painters[name] : undefined;
  if (!paint) return undefined;
  let p = cache.get(name);
  if (!p) {
    p = paint();
    cache.set(name, p);
  }
  return p;
}

/** Draws every picture now, so the first request for one does not wait. */
export function drawAll(): void {
  for (const name of Object.keys(painters)) picture(name);
}

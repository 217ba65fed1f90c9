/*
 * Builds the emblem and the lettering as shapes from the raster primitives. Each drawing function
 * collects its pieces and returns them merged by `union`, so a caller handles one `Shape`. Letters
 * are kept as stroke functions in cap-height units, which `word` scales and places one after
 * another.
 */
import { arc, circle, line, polygon, union, type Shape } from './raster';

export const TEAL = '#0f766e';
export const INK = '#134e4a';

/** Two arrows chasing each other round a circle: the exchange's emblem, drawn in the given box. */
export function swapArrows(cx: number, cy: number, r: number): Shape {
  const width = r * 0.22;
  const head = r * 0.34;
  // Angles run clockwise from the top because y grows downwards: at 90 degrees the point is (cx +
  // r, cy).
  const part = (from: number, to: number): Shape => {
    const tip = to;
    const ex = cx + r * Math.sin(tip);
    const ey = cy - r * Math.cos(tip);
    const tx = Math.cos(tip); // clockwise tangent
    const ty = Math.sin(tip);
    const nx = Math.sin(tip); // outward normal
    const ny = -Math.cos(tip);
    // The arc stops 0.05 radians before the head's base so its end stays behind the triangle. For
    // r = 100 the head is 34 long and 51 across, over a band 22 wide.
    return union(
      arc(cx, cy, r, width, from, tip - 0.05),
      polygon([
        [ex + tx * head, ey + ty * head],
        [ex + nx * head * 0.75, ey + ny * head * 0.75],
        [ex - nx * head * 0.75, ey - ny * head * 0.75],
      ]),
    );
  };
  const deg = Math.PI / 180;
  // The second arrow is the first turned by 180 degrees, which leaves two equal gaps of 55 degrees
  // for the heads.
  return union(part(25 * deg, 150 * deg), part(205 * deg, 330 * deg));
}

/**
 * Mind the order: y comes last, after the cap height and the stroke width.
 */
type Stroke = (x: number, h: number, s: number, y: number) => Shape;

const L =
  (x1: number, y1: number, x2: number, y2: number): Stroke =>
  (x, h, s, y) =>
    line(x + x1 * h, y + y1 * h, x + x2 * h, y + y2 * h, s);

/**
 * A half circle bulging right, from (cx, cy - r) to (cx, cy + r); in R it joins the bars at
 * heights 0 and 0.5.
 */
const bowl =
  (cx: number, cy: number, r: number): Stroke =>
  (x, h, s, y) =>
    arc(x + cx * h, y + cy * h, r * h, s, 0, Math.PI);

/** Strokes of the few capitals the wordmark needs, in units of the cap height; [advance, strokes]. */
const GLYPHS: Record<string, readonly [number, readonly Stroke[]]> = {
  M: [0.9, [L(0, 1, 0, 0), L(0, 0, 0.45, 0.62), L(0.45, 0.62, 0.9, 0), L(0.9, 0, 0.9, 1)]],
  A: [0.85, [L(0, 1, 0.425, 0), L(0.425, 0, 0.85, 1), L(0.17, 0.64, 0.68, 0.64)]],
  R: [0.72, [L(0, 1, 0, 0), L(0, 0, 0.45, 0), bowl(0.45, 0.25, 0.25), L(0.45, 0.5, 0, 0.5), L(0.4, 0.5, 0.72, 1)]],
  O: [0.95, [(x, h, s, y) => arc(x + 0.475 * h, y + 0.5 * h, 0.5 * h, s, 0, Math.PI * 2)]],
  W: [1.1, [L(0, 0, 0.26, 1), L(0.26, 1, 0.55, 0.3), L(0.55, 0.3, 0.84, 1), L(0.84, 1, 1.1, 0)]],
  B: [
    0.7,
    [
      L(0, 1, 0, 0),
      L(0, 0, 0.42, 0),
      L(0, 0.5, 0.44, 0.5),
      L(0, 1, 0.44, 1),
      bowl(0.42, 0.25, 0.25),
      bowl(0.44, 0.75, 0.25),
    ],
  ],
  Y: [0.8, [L(0, 0, 0.4, 0.5), L(0.8, 0, 0.4, 0.5), L(0.4, 0.5, 0.4, 1)]],
};

/** A word in the stroke capitals, its top-left at (x, y), cap height h. */
export function word(text: string, x: number, y: number, h: number, stroke: number, gap: number): Shape {
  const parts: Shape[] = [];
  let at = x;
  for (const ch of text) {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph for ${ch}`);
    const [advance, strokes] = glyph;
    for (const s of strokes) parts.push(s(at, h, stroke, y));
    // Only the advance scales with the cap height; `gap` is in output units. An M at h = 20 with
    // gap 3 moves the pen by 21.
    at += advance * h + gap;
  }
  return union(...parts);
}

export { circle };

/** A small RGBA canvas that draws anti-aliased shapes by supersampling coverage. */

export type Rgb = readonly [number, number, number];

/** True where a point (in pixel units) lies inside the shape. */
export type Shape = (x: number, y: number) => boolean;

/**
 * Samples per pixel side, so coverage is counted in sixteenths; raising it multiplies the shape
 * calls in draw by its square.
 */
const SAMPLES = 4;

export class Raster {
  /** Premultiplied RGBA, 0..1. */
  private readonly px: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Rgb,
  ) {
    // A new Float64Array is all zeros, so without a background the canvas starts fully
    // transparent.
    this.px = new Float64Array(width * height * 4);
    if (background) this.fillAll(background);
  }

  fillAll(colour: Rgb): void {
    for (let i = 0; i < this.width * this.height; i++) {
      this.px.set([colour[0] / 255, colour[1] / 255, colour[2] / 255, 1], i * 4);
    }
  }

  /** Paints a colour per pixel, e.g. for gradients. */
  paint(colourAt: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = colourAt(x + 0.5, y + 0.5);
        this.px.set([c[0] / 255, c[1] / 255, c[2] / 255, 1], (y * this.width + x) * 4);
      }
    }
  }

  /**
   * Draws a shape over what is there. `levels` rounds the coverage so palette pictures keep
   * a small number of distinct blends.
   */
  draw(shape: Shape, colour: Rgb, opacity = 1, levels = 0): void {
    const step = 1 / SAMPLES;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Samples sit at the centres of a 4 by 4 grid: in pixel 0 they fall at 0.125, 0.375,
            // 0.625 and 0.875.
            if (shape(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++;
          }
        }
        if (hits === 0) continue;
        let a = (hits / (SAMPLES * SAMPLES)) * opacity;
        // With levels = 4, 3 hits of 16 give 0.1875, which rounds to 0.25, while a single hit
        // rounds to 0 and leaves the pixel as it was.
        if (levels > 0) a = Math.round(a * levels) / levels;
        const i = (y * this.width + x) * 4;
        const p = this.px;
        // The stored channels already carry their alpha, so the old value is only scaled by what
        // the new colour leaves uncovered. White at a = 0.5 over a transparent pixel stores 0.5 in
        // all four channels.
        p[i] = (colour[0] / 255) * a + (p[i] ?? 0) * (1 - a);
        p[i + 1] = (colour[1] / 255) * a + (p[i + 1] ?? 0) * (1 - a);
        p[i + 2] = (colour[2] / 255) * a + (p[i + 2] ?? 0) * (1 - a);
        p[i + 3] = a + (p[i + 3] ?? 0) * (1 - a);
      }
    }
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3] ?? 0;
      for (let c = 0; c < 3; c++) {
        // Dividing by alpha undoes the premultiplication: 0.5 stored at alpha 0.5 comes out as
        // 255. Empty pixels skip the division by zero, and the cap stops a rounding excess from
        // wrapping around in the byte array.
        out[i * 4 + c] = a > 0 ? Math.round(Math.min(1, (this.px[i * 4 + c] ?? 0) / a) * 255) : 0;
      }
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return out;
  }
}

export function hex(colour: string): Rgb {
  // Expects six hex digits, with or without the hash: "#ff8000" gives [255, 128, 0].
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Linear blend: t = 0 gives a and t = 1 gives b. Results may be fractional, and t is not clamped.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

// Shapes

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Part of a ring between two angles (radians, clockwise from 12 o'clock). */
export function arc(cx: number, cy: number, r: number, width: number, from: number, to: number, capped = false): Shape {
  const inner = r - width / 2;
  const outer = r + width / 2;
  const tau = Math.PI * 2;
  // Wraps the sweep into one turn, so going from 1.5π to 0.5π spans π across 12 o'clock. Equal
  // angles would give 0 and are taken as the full ring instead.
  const span = (((to - from) % tau) + tau) % tau || tau;
  const ends = capped
    ? [from, to].map((t) => circle(cx + r * Math.sin(t), cy - r * Math.cos(t), width / 2))
    : [];
  return (x, y) => {
    if (ends.some((end) => end(x, y))) return true;
    const d2 = (x - cx) ** 2 + (y - cy) ** 2;
    if (d2 < inner * inner || d2 > outer * outer) return false;
    // The swapped atan2 arguments put zero at 12 o'clock and grow clockwise, as y points down.
    // Measuring from the start angle lets one comparison with the span work across the wrap.
    const t = (((Math.atan2(x - cx, cy - y) - from) % tau) + tau) % tau;
    return t <= span;
  };
}

/** A stroke along a straight segment, with round ends. */
export function line(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // A segment of no length would divide by zero; with 1 instead, t is 0 and the stroke becomes a
  // dot.
  const len2 = dx * dx + dy * dy || 1;
  const r2 = (width / 2) ** 2;
  return (x, y) => {
    // Projects the point onto the segment. Clamping t to 0..1 measures from the nearest end beyond
    // it, which makes the ends round.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r2;
  };
}

export function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] ?? [0, 0];
      const [xj, yj] = points[j] ?? [0, 0];
      // Even-odd test: each edge crossed to the right of the point flips the result. Comparing
      // both ends with the same strict test counts a shared corner once and skips horizontal
      // edges, so yj - yi is never 0 here.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

export const roundedRect =
  (x0: number, y0: number, w: number, h: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    // Clamps the point to the rectangle inset by r; the distance to that spot exceeds r only in
    // the corners.
    const cx = Math.max(x0 + r, Math.min(x, x0 + w - r));
    const cy = Math.max(y0 + r, Math.min(y, y0 + h - r));
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };

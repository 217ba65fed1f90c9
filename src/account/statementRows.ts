import { shallowReactive } from 'vue';
import type { StatementLine } from './TransactionController';

/** Rows per group; groups per block and blocks per volume: each is skipped as a whole out of sight. */
export const GROUP = 10;
export const FAN = 10;
/**
 * Groups (0), blocks (1) and volumes (2): a container then holds some ten parts, however many rows
 * there are, and the browser watches tens of parts for coming into sight rather than one per ten rows.
 */
export const LEVELS = 3;
/** Rows added to a list already drawn, per frame: a page of them would take more than one frame's work. */
export const CHUNK = 2;

/** A part of the list: rows (level 0) or parts of the level below, and how many rows it holds. */
export interface RowNode {
  readonly key: number;
  readonly level: number;
  rows: readonly StatementLine[];
  children: readonly RowNode[];
  size: number;
}

/** How many rows a part of that level holds once full. */
export const capacity = (level: number): number => GROUP * FAN ** level;

interface Frames {
  request(step: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: Frames = {
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const part = (level: number, key: number): RowNode => shallowReactive({ key, level, rows: [], children: [], size: 0 });

/**
 * Hands a list's rows to its parts. A list drawn anew gets its first group at once; rows added later
 * come a few a frame, each into the last group until it is full, so a frame draws only those few and
 * touches no part drawn before, however many rows there are.
 */
export class RowFeed {
  /** The volumes, in order. */
  readonly parts: RowNode[] = shallowReactive([]);
  /** Rows handed to the parts so far. */
  private drawn = 0;
  private frame: number | undefined;

  constructor(
    private readonly rows: () => readonly StatementLine[],
    private readonly frames: Frames = browserFrames,
  ) {}

  /** The rows were replaced: drop every part and start again. */
  reset(): void {
    this.stop();
    this.parts.splice(0);
    this.drawn = 0;
    this.add(GROUP);
    this.grow();
  }

  /** Rows were added: they come over the next frames. */
  grow(): void {
    if (this.rows().length < this.drawn) return this.reset();
    if (this.frame === undefined && this.drawn < this.rows().length) this.frame = this.frames.request(this.step);
  }

  stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private readonly step = (): void => {
    this.frame = undefined;
    this.add(CHUNK);
    this.grow();
  };

  private add(count: number): void {
    const rows = this.rows().slice(this.drawn, this.drawn + count);
    this.drawn += rows.length;
    while (rows.length > 0) {
      // Down the last part of each level, starting a new one where the last is full.
      const key = rows[0]?.key ?? 0;
      let node = this.parts.at(-1);
      if (!node || node.size >= capacity(LEVELS - 1)) this.parts.push((node = part(LEVELS - 1, key)));
      const path = [node];
      while (node.level > 0) {
        let child: RowNode | undefined = node.children.at(-1);
        if (!child || child.size >= capacity(node.level - 1)) node.children = node.children.concat((child = part(node.level - 1, key)));
        node = child;
        path.push(node);
      }
      const taken = rows.splice(0, GROUP - node.rows.length);
      node.rows = node.rows.concat(taken);
      for (const p of path) p.size += taken.length;
    }
  }
}

import { shallowReactive } from 'vue';
import type { StatementLine } from './TransactionController';

/** Rows per group: the browser skips a group out of sight as a whole, and watches it, not each row. */
export const GROUP = 10;
/** Rows added to a list already drawn, per frame: a page of them would take more than one frame's work. */
export const CHUNK = 2;

export interface RowGroup {
  readonly key: number;
  rows: readonly StatementLine[];
}

interface Frames {
  request(step: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: Frames = {
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Hands a list's rows to its groups. A list drawn anew gets its first group at once; rows added
 * later come a few a frame, each into the last group until it is full, so a frame draws only those
 * few and touches no row drawn before, however many there are.
 */
export class RowFeed {
  readonly groups: RowGroup[] = shallowReactive([]);
  /** Rows handed to the groups so far. */
  private drawn = 0;
  private frame: number | undefined;

  constructor(
    private readonly rows: () => readonly StatementLine[],
    private readonly frames: Frames = browserFrames,
  ) {}

  /** The rows were replaced: drop every group and start again. */
  reset(): void {
    this.stop();
    this.groups.splice(0);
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
    while (rows.length > 0) {
      const last = this.groups.at(-1);
      const room = last ? GROUP - last.rows.length : 0;
      if (last && room > 0) {
        last.rows = last.rows.concat(rows.splice(0, room));
        continue;
      }
      const taken = rows.splice(0, GROUP);
      this.groups.push(shallowReactive({ key: taken[0]?.key ?? 0, rows: taken }));
    }
    this.drawn = Math.min(this.drawn + count, this.rows().length);
  }
}

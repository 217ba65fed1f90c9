import { createHash } from 'node:crypto';
import type { Form, Outcome } from './protocol';

/** How long an accepted booking answers its exact repeat instead of booking again, unless set otherwise. */
export const REPLAY_WINDOW_MS = 10 * 60 * 1000;
/**
 * Accepted requests kept per member within the window. A person books a few a minute at most, so
 * this holds any member's window; a script booking faster only pushes out its own oldest, never
 * another member's, and the sandbox's members are a fixed few, so the whole stays bounded.
 */
export const MOST_KEPT_PER_MEMBER = 1000;

interface Accepted {
  readonly at: number;
  readonly memberId: number;
  readonly outcome: Outcome;
}

/**
 * A browser sends a POST again by itself when a reused connection drops before the reply, so a
 * command that books must not book the same request twice. The exact repeat of an accepted request
 * (same member, every field the same, the command's name included) within the window gets the first
 * answer back; a refused request is not kept, so its repeat is judged afresh.
 */
export class ReplayGuard {
  // In order of acceptance, so the oldest are dropped from the front.
  private readonly accepted = new Map<string, Accepted>();
  /** Each member's keys, oldest first. */
  private readonly byMember = new Map<number, string[]>();

  constructor(
    private readonly now: () => number,
    private readonly windowMs: () => number = () => REPLAY_WINDOW_MS,
  ) {}

  once(memberId: number, form: Form, book: () => Outcome): Outcome {
    const at = this.now();
    this.forgetBefore(at - this.windowMs());
    // A digest, so the password the form carries is not kept.
    const key = createHash('sha256').update(JSON.stringify([memberId, form.pairs]), 'utf8').digest('hex');
    const earlier = this.accepted.get(key);
    if (earlier) return earlier.outcome;
    const outcome = book();
    if (outcome.ok) {
      this.accepted.set(key, { at, memberId, outcome });
      const own = this.byMember.get(memberId) ?? [];
      this.byMember.set(memberId, own);
      own.push(key);
      if (own.length > MOST_KEPT_PER_MEMBER) this.accepted.delete(own.shift() as string);
    }
    return outcome;
  }

  /** Requests remembered now; a long-lived sandbox keeps only the last window's. */
  get size(): number {
    return this.accepted.size;
  }

  clear(): void {
    this.accepted.clear();
    this.byMember.clear();
  }

  private forgetBefore(limit: number): void {
    for (const [key, entry] of this.accepted) {
      if (entry.at > limit) break;
      this.accepted.delete(key);
      // A member's oldest key is the oldest of all that are theirs, so it is at the front.
      const own = this.byMember.get(entry.memberId);
      if (own?.[0] === key) own.shift();
      if (own?.length === 0) this.byMember.delete(entry.memberId);
    }
  }
}

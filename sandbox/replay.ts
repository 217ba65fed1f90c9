import { createHash } from 'node:crypto';
import type { Form, Outcome } from './protocol';

/** How long an accepted booking answers its exact repeat instead of booking again. */
export const REPLAY_WINDOW_MS = 30_000;
// Far more than members can book in one window; a bound all the same.
const MOST_KEPT = 10_000;

interface Accepted {
  readonly at: number;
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

  constructor(private readonly now: () => number) {}

  once(memberId: number, form: Form, book: () => Outcome): Outcome {
    const at = this.now();
    this.forgetBefore(at - REPLAY_WINDOW_MS);
    // A digest, so the password the form carries is not kept.
    const key = createHash('sha256').update(JSON.stringify([memberId, form.pairs]), 'utf8').digest('hex');
    const earlier = this.accepted.get(key);
    if (earlier) return earlier.outcome;
    const outcome = book();
    if (outcome.ok) {
      this.accepted.set(key, { at, outcome });
      if (this.accepted.size > MOST_KEPT) this.accepted.delete(this.accepted.keys().next().value as string);
    }
    return outcome;
  }

  /** Requests remembered now; a long-lived sandbox keeps only the last window's. */
  get size(): number {
    return this.accepted.size;
  }

  clear(): void {
    this.accepted.clear();
  }

  private forgetBefore(limit: number): void {
    for (const [key, entry] of this.accepted) {
      if (entry.at > limit) break;
      this.accepted.delete(key);
    }
  }
}

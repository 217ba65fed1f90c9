import { fail, type Outcome } from '../protocol';
import type { CommandContext } from './types';

/** A member-readable reason; thrown from deep in a check (or a booking's transaction, rolling it back). */
class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}

/** Runs a command's checks: a refusal becomes its answer, anything else is the server's own fault. */
export function judged(run: () => Outcome): Outcome {
  try {
    return run();
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message);
    throw error;
  }
}

/** A field as typed; the app's empty text and its "null" both mean nothing was given. */
export function given(ctx: CommandContext, name: string): string | undefined {
  const text = ctx.form.get(name)?.trim();
  return text === '' ? undefined : text;
}

import { fail, type Outcome } from '../protocol';
import type { CommandContext } from './types';

/**
 * A member-readable reason; thrown from deep in a check (or a booking's transaction, rolling it back).
 * A command whose screen places refusals by result code gives its own code, and data where the
 * screen reads the reason from the data.
 */
class Refusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly resultset?: unknown,
  ) {
    super(message);
  }
}

export function refuse(message: string, code?: string, resultset?: unknown): never {
  throw new Refusal(message, code, resultset);
}

/** Runs a command's checks: a refusal becomes its answer, anything else is the server's own fault. */
export function judged(run: () => Outcome): Outcome {
  try {
    return run();
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    if (error.code === undefined) return fail(error.message, error.resultset);
    return { ok: false, code: error.code, errormsg: error.message, resultset: error.resultset ?? '' };
  }
}

/** A field as typed; the app's empty text and its "null" both mean nothing was given. */
export function given(ctx: CommandContext, name: string): string | undefined {
  const text = ctx.form.get(name)?.trim();
  return text === '' ? undefined : text;
}

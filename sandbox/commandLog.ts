import { maskedPairs, type Form } from './protocol';

export interface LoggedCommand {
  readonly command: string;
  readonly fields: readonly (readonly [string, string])[];
}

// Enough for any test run; a long-lived sandbox must not grow without bound.
const LIMIT = 2000;

/** The commands received, with secrets masked before they are kept. */
export class CommandLog {
  private entries: LoggedCommand[] = [];

  add(command: string, form: Form): void {
    this.entries.push({ command, fields: maskedPairs(form, command).filter(([name]) => name !== 'command') });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(): readonly LoggedCommand[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

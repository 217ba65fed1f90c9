import type { Fetch } from '../protocol/Velk';
import type { Clock } from '../base/clock';

export interface SentCommand {
  readonly command: string;
  /** Every field in the order appended, device fields included. */
  readonly fields: readonly (readonly [string, string])[];
  field(name: string): string | undefined;
  answered: boolean;
  reply(resultset: unknown, resultcode?: string | number, errormsg?: string): Promise<void>;
  status(code: number): Promise<void>;
  drop(): Promise<void>;
  body(text: string): Promise<void>;
}

/** Lets all pending promise callbacks and timers of zero delay run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The transport edge: records each posted form and lets the test answer it. */
export class FakeServer {
  readonly sent: SentCommand[] = [];

  readonly fetch: Fetch = (_url, init) =>
    new Promise((resolve, reject) => {
      const fields = [...init.body.entries()].map(([k, v]) => [k, String(v)] as const);
      const answer = (response: { ok: boolean; status: number; body?: string } | 'drop'): Promise<void> => {
        entry.answered = true;
        if (response === 'drop') reject(new TypeError('Failed to fetch'));
        else resolve({ ok: response.ok, status: response.status, text: () => Promise.resolve(response.body ?? '') });
        return settle();
      };
      const entry: SentCommand = {
        command: fields.find(([k]) => k === 'command')?.[1] ?? '',
        fields,
        field: (name) => fields.find(([k]) => k === name)?.[1],
        answered: false,
        reply: (resultset, resultcode = '1', errormsg = '') =>
          answer({ ok: true, status: 200, body: JSON.stringify({ resultcode, resultset, errormsg }) }),
        status: (code) => answer({ ok: false, status: code }),
        drop: () => answer('drop'),
        body: (text) => answer({ ok: true, status: 200, body: text }),
      };
      // The client gave up waiting: the reply can no longer arrive.
      init.signal?.addEventListener('abort', () => {
        if (entry.answered) return;
        entry.answered = true;
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
      this.sent.push(entry);
    });

  commands(): string[] {
    return this.sent.map((c) => c.command + (c.field('param1') && c.command.startsWith('Translate') ? `:${c.field('param1')}` : ''));
  }

  /** The oldest unanswered command of that name (and page name, for the texts commands). */
  pending(command: string, param1?: string): SentCommand {
    const found = this.sent.find(
      (c) => !c.answered && c.command === command && (param1 === undefined || c.field('param1') === param1),
    );
    if (!found) throw new Error(`no pending ${command}${param1 ? ` ${param1}` : ''}; sent: ${this.commands().join(', ')}`);
    return found;
  }

  has(command: string, param1?: string): boolean {
    return this.sent.some((c) => !c.answered && c.command === command && (param1 === undefined || c.field('param1') === param1));
  }
}

/** Timers that run only when a test moves time on. */
export class FakeClock implements Clock {
  /** Time moved on since the start, in milliseconds. */
  private elapsed = 0;

  /** `start` is the device's date at the start (by default 1 June 2026). */
  constructor(private readonly start = Date.UTC(2026, 5, 1)) {}

  now(): number {
    return this.start + this.elapsed;
  }

  private nextId = 1;
  private readonly timers = new Map<number, { at: number; action: () => void }>();

  setTimeout(action: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.elapsed + ms, action });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Runs every timer due within `ms`, in time order, then lets their promises settle. */
  async advance(ms: number): Promise<void> {
    const until = this.elapsed + ms;
    for (;;) {
      const due = [...this.timers].filter(([, t]) => t.at <= until).sort(([, a], [, b]) => a.at - b.at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.timers.delete(id);
      this.elapsed = timer.at;
      timer.action();
    }
    this.elapsed = until;
    await settle();
  }
}

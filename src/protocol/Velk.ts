import type { Clock } from '../base/clock';
import { decodeEnvelope, type Envelope } from './envelope';
import { toFormData, type Form } from './form';

/** Where the client sends the member when it handles a reply itself. */
export interface CallRoutes {
  /** "-14": the server no longer accepts the session. */
  sessionExpired(): void;
  /** HTTP 404. */
  notFound(): void;
  /** No reply, another HTTP error, a body that is not a reply envelope, or a reply past its time. */
  connectionFailed(): void;
}

export interface CallOptions {
  /**
   * Told once the member has been shown the failure (alert or Error screen) that the command was
   * lost in transport, so the screen can give its buttons back with every entry kept.
   */
  readonly lost?: () => void;
  /**
   * Milliseconds after which a reply that has not arrived counts as lost. Absent for commands that
   * move money or redeem: cutting one short would leave the member not knowing whether it was booked.
   */
  readonly timeLimit?: number;
}

export type Fetch = (
  url: string,
  init: { method: 'POST'; body: FormData; signal?: AbortSignal },
) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

/** The device fields every form ends with, on every platform. */
const DEVICE_FIELDS: Form = [
  ['devicename', 'Android'],
  ['deviceidentity', 'Android'],
];

/** How one post ended. */
type Outcome = { readonly kind: 'reply'; readonly envelope: Envelope } | { readonly kind: 'notFound' | 'failed' };

/**
 * The command client: posts one form and routes its reply. It keeps no state between commands
 * and never sends a command again by itself.
 */
export class Velk {
  constructor(
    private readonly endpoint: string,
    private readonly fetch: Fetch,
    private readonly routes: CallRoutes,
    private readonly clock: Clock,
    private readonly log: (message: string) => void = console.error,
  ) {}

  call(form: Form, handler: (reply: Envelope) => void, options: CallOptions = {}): void {
    const command = form.find(([name]) => name === 'command')?.[1] ?? '';
    void this.send(form, command, options.timeLimit).then((outcome) => {
      if (outcome.kind !== 'reply') {
        if (outcome.kind === 'notFound') this.routes.notFound();
        else this.routes.connectionFailed();
        this.run(command, 'loss handler', () => options.lost?.());
        return;
      }
      if (outcome.envelope.resultcode === '-14' && command !== 'ChkLogin') {
        this.routes.sessionExpired();
        return;
      }
      this.run(command, 'reply handler', () => handler(outcome.envelope));
    });
  }

  /** A fault in one screen's handler must not take the app down; never log the form. */
  private run(command: string, what: string, action: () => void): void {
    try {
      action();
    } catch (error) {
      this.log(`${what} of ${command} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async send(form: Form, command: string, timeLimit: number | undefined): Promise<Outcome> {
    const abort = new AbortController();
    const timer = timeLimit === undefined ? undefined : this.clock.setTimeout(() => abort.abort(), timeLimit);
    try {
      const response = await this.fetch(this.endpoint, {
        method: 'POST',
        body: toFormData([...form, ...DEVICE_FIELDS]),
        signal: abort.signal,
      });
      if (!response.ok) return { kind: response.status === 404 ? 'notFound' : 'failed' };
      const envelope = decodeEnvelope(await response.text());
      if (envelope) return { kind: 'reply', envelope };
      this.log(`reply to ${command} is not a reply envelope`);
      return { kind: 'failed' };
    } catch {
      if (abort.signal.aborted) this.log(`reply to ${command} did not arrive in time`);
      return { kind: 'failed' };
    } finally {
      if (timer !== undefined) this.clock.clearTimeout(timer);
    }
  }
}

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
   * Milliseconds after which a reply that has not arrived counts as lost. Absent for commands that
   * move money or redeem: cutting one short would leave the member not knowing whether it was booked.
   */
  readonly timeLimit?: number;
}

/** Why a command was lost: HTTP 404, or no reply, another HTTP error, a body that is no envelope, or a reply past its time. */
export type LossCause = 'notFound' | 'failed';

/** What a screen gets back: the reply envelope, or the loss the member has already been shown. */
export type Delivery = { readonly kind: 'reply'; readonly envelope: Envelope } | { readonly kind: 'lost'; readonly cause: LossCause };

export type Fetch = (
  url: string,
  init: { method: 'POST'; body: FormData; signal?: AbortSignal },
) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

/** The device fields every form ends with, on every platform. */
const DEVICE_FIELDS: Form = [
  ['devicename', 'Android'],
  ['deviceidentity', 'Android'],
];

/**
 * The command client: posts one form and routes its loss. It keeps no state between commands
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

  /**
   * Posts one form. A loss is routed (the alert, or the Error screen for 404) before it resolves.
   * "-14" for any command but the sign-in goes to the sign-in page and never resolves: the screen
   * that sent it is gone with its page.
   */
  async call(form: Form, options: CallOptions = {}): Promise<Delivery> {
    const command = form.find(([name]) => name === 'command')?.[1] ?? '';
    const delivery = await this.send(form, command, options.timeLimit);
    if (delivery.kind === 'lost') {
      if (delivery.cause === 'notFound') this.routes.notFound();
      else this.routes.connectionFailed();
      return delivery;
    }
    if (delivery.envelope.resultcode === '-14' && command !== 'ChkLogin') {
      this.routes.sessionExpired();
      return new Promise(() => undefined);
    }
    return delivery;
  }

  private async send(form: Form, command: string, timeLimit: number | undefined): Promise<Delivery> {
    const abort = new AbortController();
    const timer = timeLimit === undefined ? undefined : this.clock.setTimeout(() => abort.abort(), timeLimit);
    try {
      const response = await this.fetch(this.endpoint, {
        method: 'POST',
        body: toFormData([...form, ...DEVICE_FIELDS]),
        signal: abort.signal,
      });
      if (!response.ok) return { kind: 'lost', cause: response.status === 404 ? 'notFound' : 'failed' };
      const envelope = decodeEnvelope(await response.text());
      if (envelope) return { kind: 'reply', envelope };
      this.log(`reply to ${command} is not a reply envelope`);
      return { kind: 'lost', cause: 'failed' };
    } catch {
      if (abort.signal.aborted) this.log(`reply to ${command} did not arrive in time`);
      return { kind: 'lost', cause: 'failed' };
    } finally {
      if (timer !== undefined) this.clock.clearTimeout(timer);
    }
  }
}

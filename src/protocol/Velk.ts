import { decodeEnvelope, type Envelope } from './envelope';
import { toFormData, type Form } from './form';

/** Where the client sends the member when it handles a reply itself. */
export interface CallRoutes {
  /** "-14": the server no longer accepts the session. */
  sessionExpired(): void;
  /** HTTP 404. */
  notFound(): void;
  /** No reply, another HTTP error, or a body that is not a reply envelope. */
  connectionFailed(): void;
}

export type Fetch = (url: string, init: { method: 'POST'; body: FormData }) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

/** The device fields every form ends with, on every platform. */
const DEVICE_FIELDS: Form = [
  ['devicename', 'Android'],
  ['deviceidentity', 'Android'],
];

/**
 * The command client: posts one form and routes its reply. It keeps no state between commands:
 * no queue, no retry, no time limit of its own.
 */
export class Velk {
  constructor(
    private readonly endpoint: string,
    private readonly fetch: Fetch,
    private readonly routes: CallRoutes,
    private readonly log: (message: string) => void = console.error,
  ) {}

  call(form: Form, handler: (reply: Envelope) => void): void {
    const command = form.find(([name]) => name === 'command')?.[1] ?? '';
    void this.send(form, command).then((envelope) => {
      if (!envelope) return;
      if (envelope.resultcode === '-14' && command !== 'ChkLogin') {
        this.routes.sessionExpired();
        return;
      }
      try {
        handler(envelope);
      } catch (error) {
        // A fault in one screen's handler must not take the app down; never log the form.
        this.log(`reply handler of ${command} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  }

  private async send(form: Form, command: string): Promise<Envelope | undefined> {
    let status = 0;
    let body = '';
    try {
      const response = await this.fetch(this.endpoint, { method: 'POST', body: toFormData([...form, ...DEVICE_FIELDS]) });
      status = response.ok ? 200 : response.status;
      if (response.ok) body = await response.text();
    } catch {
      status = 0;
    }
    if (status === 404) {
      this.routes.notFound();
      return undefined;
    }
    const envelope = status === 200 ? decodeEnvelope(body) : undefined;
    if (!envelope) {
      if (status === 200) this.log(`reply to ${command} is not a reply envelope`);
      this.routes.connectionFailed();
    }
    return envelope;
  }
}

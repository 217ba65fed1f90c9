import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findCommand } from './commands';
import type { AuthKind, CommandEntry } from './commands/types';
import {
  exchangeById,
  memberById,
  memberByUsername,
  memberByUsernameAnyExchange,
  parseId,
  type ExchangeRecord,
  type MemberRecord,
} from './members';
import {
  envelope,
  fail,
  FAILURE,
  Form,
  SESSION_MESSAGE,
  SESSION_NOT_VALID,
  toEnvelope,
  type Outcome,
} from './protocol';
import type { SandboxState } from './state';

export const ENDPOINT_PATH = '/default2.aspx';
const API_QUERY = 'ApiV=V1';
const MAX_FIELD_NAME = 100;

const AUTH_FIELDS: Record<AuthKind, readonly string[]> = {
  none: [],
  credentials: ['username', 'password'],
  session: ['userid', 'username', 'password'],
};

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(envelope(FAILURE, '', message));
}

/** The multipart fields as [name, text] pairs; a text message when the form is not plain text fields. */
function readPairs(body: unknown): [string, string][] | string {
  if (body === null || typeof body !== 'object') return 'The form has no fields.';
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(body)) {
    if (name.length > MAX_FIELD_NAME) return 'A field name is too long.';
    if (Array.isArray(value)) return `The field "${name}" was sent more than once.`;
    if (typeof value !== 'string') return `The field "${name}" must be text.`;
    pairs.push([name, value]);
  }
  return pairs;
}

function authenticate(
  state: SandboxState,
  auth: AuthKind,
  form: Form,
  exchange: ExchangeRecord | undefined,
): MemberRecord | undefined {
  const username = form.get('username')?.trim() ?? '';
  const password = form.get('password') ?? '';
  if (username === '' || password === '' || username.length > MAX_FIELD_NAME) return undefined;
  let member: MemberRecord | undefined;
  if (auth === 'session') {
    const id = parseId(form.get('userid'));
    member = id === undefined ? undefined : memberById(state.db, id);
    if (member && member.username.toLowerCase() !== username.toLowerCase()) return undefined;
  } else {
    member = exchange
      ? memberByUsername(state.db, exchange.id, username)
      : memberByUsernameAnyExchange(state.db, username);
  }
  if (!member || (exchange && member.exchange_id !== exchange.id)) return undefined;
  // The session is checked first: it is cheap, and a member without one is refused either way.
  if (!state.members.hasSession(member.id)) return undefined;
  return state.members.passwordMatches(member, password) ? member : undefined;
}

/** Checks what every command shares (fields, exchange, auth) once, then runs the command. */
export function runCommand(state: SandboxState, entry: CommandEntry, form: Form): Outcome {
  const missing = [...entry.fields, ...AUTH_FIELDS[entry.auth]].find((name) => !form.has(name));
  if (missing !== undefined) return fail(`The request is missing the field "${missing}".`);

  let exchange: ExchangeRecord | undefined;
  if (entry.fields.includes('exchangeid')) {
    const id = parseId(form.get('exchangeid'));
    exchange = id === undefined ? undefined : exchangeById(state.db, id);
    if (!exchange) return fail('That exchange is not known to this server.');
  }

  let member: MemberRecord | undefined;
  if (entry.auth !== 'none') {
    member = authenticate(state, entry.auth, form, exchange);
    if (!member) return { ok: false, code: SESSION_NOT_VALID, errormsg: SESSION_MESSAGE };
  }

  return entry.handle({ db: state.db, settings: state.settings, members: state.members, form, exchange, member });
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** `handling` records requests whose form was read, so later errors count as the server's own. */
export function registerEndpoint(app: FastifyInstance, state: SandboxState, handling: WeakSet<FastifyRequest>): void {
  app.all(ENDPOINT_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    handling.add(req);
    if (req.method !== 'POST') return refuse(reply.header('allow', 'POST'), 405, 'Commands must be sent with POST.');
    const at = req.url.indexOf('?');
    if ((at < 0 ? '' : req.url.slice(at + 1)) !== API_QUERY) {
      return refuse(reply, 400, `Unsupported API version; the address must end with ?${API_QUERY}.`);
    }
    if (!req.isMultipart()) return refuse(reply, 400, 'Commands must be sent as multipart/form-data.');
    const pairs = readPairs(req.body);
    if (typeof pairs === 'string') return refuse(reply, 400, pairs);
    const form = new Form(pairs);
    const name = form.get('command')?.trim() ?? '';
    if (name === '') return refuse(reply, 400, 'The request has no command.');

    state.log.add(name, form);

    const fault = state.faults.take(name, form.raw('param1'));
    switch (fault?.kind) {
      case 'status':
        return reply
          .code(fault.status)
          .type('text/html; charset=utf-8')
          .send(`<html><body><h1>Error ${fault.status}</h1></body></html>`);
      case 'drop':
        reply.hijack();
        reply.raw.destroy();
        return reply;
      case 'badjson':
        return reply.code(200).type('application/json; charset=utf-8').send('{"resultcode": "1", "resultset": [');
      case 'resultcode':
        return reply.send(envelope(fault.code, '', fault.errormsg ?? ''));
      case 'delay':
        await sleep(fault.ms);
        break;
      case undefined:
        break;
    }

    const entry = findCommand(name);
    return reply.send(toEnvelope(entry ? runCommand(state, entry, form) : fail('Unknown command.')));
  });
}

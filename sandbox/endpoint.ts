import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findCommand } from './commands';
import type { AuthKind, CommandEntry } from './commands/types';
import {
  BUSY_MESSAGE,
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
import { waitMessage } from './throttle';

export const ENDPOINT_PATH = '/default2.aspx';
const API_QUERY = 'ApiV=V1';
const MAX_FIELD_NAME = 100;

/** The most a command form may weigh, all fields together. */
export const BODY_LIMIT = 1024 * 1024;
export const TOO_LARGE = 'The request is larger than the 1 MiB the server accepts.';
/** What busboy may read of one form; none of these is ever cut short silently. */
export const FORM_LIMITS = { fieldSize: 64 * 1024, fields: 100, files: 0, parts: 100 } as const;

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  // A refusal before the body is read to its end leaves bytes behind: do not read them.
  if (status === 413) reply.header('connection', 'close');
  return reply.code(status).send(envelope(FAILURE, '', message));
}

type FormRead =
  | { readonly pairs: [string, string][] }
  | { readonly status: number; readonly message: string };

class BodyTooLarge extends Error {}

/** Why busboy or the multipart reader gave up on a form, in the endpoint's words. */
function unreadable(error: unknown): FormRead {
  if (error instanceof BodyTooLarge) return { status: 413, message: TOO_LARGE };
  switch ((error as { code?: unknown } | null)?.code) {
    case 'FST_FILES_LIMIT':
      return { status: 400, message: 'The form must carry text fields only, not files.' };
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 400, message: `The form has more than ${FORM_LIMITS.fields} fields.` };
    default:
      return { status: 400, message: 'The request form could not be read.' };
  }
}

/**
 * Reads the multipart fields as [name, text] pairs. The multipart reader pipes the raw request into
 * busboy and so never meets Fastify's bodyLimit: the bytes are counted here as they arrive (a
 * declared length over the limit was refused before any was read).
 */
async function readForm(req: FastifyRequest): Promise<FormRead> {
  const raw = req.raw;
  let received = 0;
  let overflow: (error: Error) => void = () => undefined;
  const overflowed = new Promise<never>((_resolve, reject) => (overflow = reject));
  const count = (chunk: Buffer): void => {
    received += chunk.length;
    if (received <= BODY_LIMIT) return;
    raw.unpipe();
    raw.pause();
    overflow(new BodyTooLarge());
  };
  // Added in the same turn as the reader's own pipe, before any chunk flows.
  raw.on('data', count);
  const parts = req.parts();
  const pairs: [string, string][] = [];
  const seen = new Set<string>();
  let problem: string | undefined;
  let tooLong: string | undefined;
  try {
    for (;;) {
      const next = await Promise.race([parts.next(), overflowed]);
      if (next.done) break;
      const part = next.value;
      const name = part.fieldname;
      // busboy ignores a name size limit, so names are measured here.
      if (name.length > MAX_FIELD_NAME) problem ??= 'A field name is too long.';
      else if (seen.has(name)) problem ??= `The field "${name}" was sent more than once.`;
      else if (part.type !== 'field' || typeof part.value !== 'string') problem ??= `The field "${name}" must be text.`;
      else if (part.valueTruncated) tooLong ??= name;
      else pairs.push([name, part.value]);
      seen.add(name);
    }
  } catch (error) {
    return unreadable(error);
  } finally {
    raw.off('data', count);
  }
  if (problem !== undefined) return { status: 400, message: problem };
  // Whatever a member typed may be too long: answered as a command's refusal, so the app shows it.
  if (tooLong !== undefined) {
    const limit = `${FORM_LIMITS.fieldSize / 1024} KiB`;
    return { status: 200, message: `The field "${tooLong}" is longer than the ${limit} the server accepts.` };
  }
  return { pairs };
}

type Authenticated = { readonly member: MemberRecord } | { readonly refusal: Outcome };

const SESSION_REFUSAL: Authenticated = { refusal: { ok: false, code: SESSION_NOT_VALID, errormsg: SESSION_MESSAGE } };

async function authenticate(
  state: SandboxState,
  auth: AuthKind,
  form: Form,
  exchange: ExchangeRecord | undefined,
  address: string,
): Promise<Authenticated> {
  const username = form.get('username')?.trim() ?? '';
  const password = form.get('password') ?? '';
  if (username === '' || password === '' || username.length > MAX_FIELD_NAME) return SESSION_REFUSAL;
  let member: MemberRecord | undefined;
  if (auth === 'session') {
    const id = parseId(form.get('userid'));
    member = id === undefined ? undefined : memberById(state.db, id);
    if (member && member.username.toLowerCase() !== username.toLowerCase()) return SESSION_REFUSAL;
  } else {
    member = exchange
      ? memberByUsername(state.db, exchange.id, username)
      : memberByUsernameAnyExchange(state.db, username);
  }
  if (!member || (exchange && member.exchange_id !== exchange.id)) return SESSION_REFUSAL;
  // The session is checked first: it is cheap, and a member without one is refused either way.
  if (!state.members.hasSession(member.id)) return SESSION_REFUSAL;
  // Each command carries the password, so it is guessed here as well as at sign-in: the same limits apply.
  const checked = await state.members.check(member, username, password, address, false);
  if ('wait' in checked) return { refusal: fail(waitMessage(checked.wait)) };
  if ('busy' in checked) return { refusal: fail(BUSY_MESSAGE) };
  return checked.right ? { member } : SESSION_REFUSAL;
}

/** Checks what every command shares (fields, exchange, auth) once, then runs the command. */
export async function runCommand(state: SandboxState, entry: CommandEntry, form: Form, address: string): Promise<Outcome> {
  const missing = entry.fields.find((name) => !form.has(name));
  if (missing !== undefined) return fail(`The request is missing the field "${missing}".`);

  let exchange: ExchangeRecord | undefined;
  if (entry.fields.includes('exchangeid')) {
    const id = parseId(form.get('exchangeid'));
    exchange = id === undefined ? undefined : exchangeById(state.db, id);
    if (!exchange) return fail('That exchange is not known to this server.');
  }

  let member: MemberRecord | undefined;
  if (entry.auth !== 'none') {
    const authenticated = await authenticate(state, entry.auth, form, exchange, address);
    if ('refusal' in authenticated) return authenticated.refusal;
    member = authenticated.member;
  }

  const { db, settings, members, now, replays, lookups } = state;
  return entry.handle({ db, settings, members, now, replays, lookups, address, form, exchange, member });
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Where a request comes from, as the sign-in limits count it. */
export type AddressOf = (req: FastifyRequest) => string;

/** `handling` records requests whose form was read, so later errors count as the server's own. */
export function registerEndpoint(
  app: FastifyInstance,
  state: SandboxState,
  handling: WeakSet<FastifyRequest>,
  addressOf: AddressOf = (req) => req.ip,
): void {
  app.all(ENDPOINT_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'POST') return refuse(reply.header('allow', 'POST'), 405, 'Commands must be sent with POST.');
    const at = req.url.indexOf('?');
    if ((at < 0 ? '' : req.url.slice(at + 1)) !== API_QUERY) {
      return refuse(reply, 400, `Unsupported API version; the address must end with ?${API_QUERY}.`);
    }
    if (!req.isMultipart()) return refuse(reply, 400, 'Commands must be sent as multipart/form-data.');
    const read = await readForm(req);
    if (!('pairs' in read)) return refuse(reply, read.status, read.message);
    handling.add(req);
    const form = new Form(read.pairs);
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
      case undefined:
        break;
    }

    const entry = findCommand(name);
    const run = entry ? runCommand(state, entry, form, addressOf(req)) : Promise.resolve(fail('Unknown command.'));
    // A delay is the time from the request's arrival to the answer, as a slow network would make
    // it: reading the form and the server's own work run meanwhile, so the delay alone decides
    // when the answer leaves.
    const wait = fault?.kind === 'delay' ? sleep(fault.ms - reply.elapsedTime) : undefined;
    const [outcome] = await Promise.all([run, wait]);
    return reply.send(toEnvelope(outcome));
  });
}

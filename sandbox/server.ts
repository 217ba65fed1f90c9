import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerControl, testClientAddress } from './control';
import type { Db } from './db/database';
import { BODY_LIMIT, ENDPOINT_PATH, FORM_LIMITS, registerEndpoint, TOO_LARGE } from './endpoint';
import { PasswordChecker, sharedChecker, type Derive } from './passwords';
import { defaultDistDir } from './paths';
import { envelope, FAILURE } from './protocol';
import { defaultSettings, type Settings } from './settings';
import { SandboxState } from './state';
import { registerCardTokens } from './tokens';
import { registerWeb } from './web';

export interface ServerOptions {
  readonly db: Db;
  readonly settings?: Settings;
  /** Enables the /__sandbox control endpoints; they answer only requests carrying `controlToken`. */
  readonly testMode?: boolean;
  readonly controlToken?: string;
  readonly distDir?: string;
  /** The clock for sign-in waits, session lifetimes and the replay and lookup windows, in milliseconds since the epoch. */
  readonly now?: () => number;
  /** Replaces scrypt, for tests that count or watch the password hashes. */
  readonly derive?: Derive;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxState;
  }
}

/** Sent with every answer: nothing here is to be framed, sniffed into another type, or leak its address. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  if (options.testMode && !options.controlToken) throw new Error('Test mode needs a control token.');
  const checker = options.derive ? new PasswordChecker(options.derive) : sharedChecker;
  const state = new SandboxState(options.db, options.settings ?? defaultSettings, checker, options.now ?? Date.now);
  // No request logging: forms carry passwords.
  const handling = new WeakSet<FastifyRequest>();
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.decorate('sandbox', state);

  app.addHook('onRequest', async (req, reply) => {
    reply.headers(SECURITY_HEADERS);
    // bodyLimit binds only the parsers that read the body themselves; multipart is streamed elsewhere.
    if (Number(req.headers['content-length'] ?? 0) > BODY_LIMIT) {
      throw Object.assign(new Error(TOO_LARGE), { statusCode: 413 });
    }
  });

  await app.register(multipart, { limits: FORM_LIMITS });
  // Any other body is read as bytes so the endpoint can refuse it in its own words.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const clientFault = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500;
    // Whatever is left of a body too large to read is not read either.
    if (error.statusCode === 413) reply.header('connection', 'close');
    if (req.url.split('?')[0] === ENDPOINT_PATH) {
      if (error.statusCode === 413) return reply.code(413).send(envelope(FAILURE, '', TOO_LARGE));
      // Anything that fails before the handler runs is a form the parser could not read.
      const status = clientFault || !handling.has(req) ? 400 : 500;
      const message =
        status === 400 ? 'The request form could not be read.' : 'The server could not handle the request.';
      return reply.code(status).send(envelope(FAILURE, '', message));
    }
    if (error.statusCode === 413) return reply.code(413).send({ error: TOO_LARGE });
    const status = clientFault ? 400 : 500;
    return reply.code(status).send({ error: status === 400 ? error.message : 'Internal error.' });
  });

  registerEndpoint(app, state, handling, ...(options.testMode && options.controlToken ? [testClientAddress(options.controlToken)] : []));
  if (options.testMode && options.controlToken) await registerControl(app, state, options.controlToken);
  // The stand-in card-token service the test build's Stripe payments go through.
  if (options.testMode) registerCardTokens(app, state);
  await registerWeb(app, state, options.distDir ?? defaultDistDir);
  return app;
}

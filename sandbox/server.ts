import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerControl } from './control';
import type { Db } from './db/database';
import { ENDPOINT_PATH, registerEndpoint } from './endpoint';
import { defaultDistDir } from './paths';
import { envelope, FAILURE } from './protocol';
import { defaultSettings, type Settings } from './settings';
import { SandboxState } from './state';
import { registerWeb } from './web';

export interface ServerOptions {
  readonly db: Db;
  readonly settings?: Settings;
  /** Enables the /__sandbox control endpoints. */
  readonly testMode?: boolean;
  readonly distDir?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxState;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const state = new SandboxState(options.db, options.settings ?? defaultSettings);
  // No request logging: forms carry passwords.
  const handling = new WeakSet<FastifyRequest>();
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.decorate('sandbox', state);

  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fieldNameSize: 100, fieldSize: 64 * 1024, fields: 100, files: 0, parts: 100 },
  });
  // Any other body is read as bytes so the endpoint can refuse it in its own words.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const clientFault = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500;
    if (req.url.split('?')[0] === ENDPOINT_PATH) {
      // Anything that fails before the handler runs is a form the parser could not read.
      const status = clientFault || !handling.has(req) ? 400 : 500;
      const message =
        status === 400 ? 'The request form could not be read.' : 'The server could not handle the request.';
      return reply.code(status).send(envelope(FAILURE, '', message));
    }
    const status = clientFault ? 400 : 500;
    return reply.code(status).send({ error: status === 400 ? error.message : 'Internal error.' });
  });

  registerEndpoint(app, state, handling);
  if (options.testMode) registerControl(app, state);
  await registerWeb(app, state, options.distDir ?? defaultDistDir);
  return app;
}

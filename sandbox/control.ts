import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';
import * as v from 'valibot';
import { faultRuleSchema } from './faults';
import { memberByUsernameAnyExchange } from './members';
import {
  cashFeesOf,
  DEMO_EXCHANGE_ID,
  PAYMENT_GATEWAYS,
  RATING_SETTINGS,
  tradingOf,
  versionNumber,
  type CashFeeSettings,
  type PaymentConfig,
} from './settings';
import type { SandboxState } from './state';

export const CONTROL_PREFIX = '/__sandbox';
/** The header carrying the run's token (SANDBOX_CONTROL_TOKEN) on every control request. */
export const CONTROL_TOKEN_HEADER = 'x-sandbox-token';

// 127.0.0.0/8, localhost or [::1], with or without a port: a page elsewhere cannot send these hosts
// unless the name itself points here, and then it still lacks the token.
const LOOPBACK_HOST = /^(?:localhost|\[::1\]|127(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3})(?::\d{1,5})?$/i;

/**
 * The journeys' stand-in for a second machine: in test mode, a request carrying the run's token may
 * name the client address the limits count it from. A browser on this machine can only ever come
 * from 127.0.0.1, and serving on other loopback addresses works on Linux only.
 */
export const CLIENT_ADDRESS_HEADER = 'x-sandbox-client-address';

export function testClientAddress(token: string): (req: FastifyRequest) => string {
  return (req) => {
    const named = req.headers[CLIENT_ADDRESS_HEADER];
    if (typeof named !== 'string' || isIP(named) === 0 || controlRefusal(req.headers, token) !== undefined) return req.ip;
    return named;
  };
}

/** Compared as digests, which have one length, so the time taken says nothing about the token. */
function sameToken(sent: string | string[] | undefined, token: string): boolean {
  // A missing header is refused here; the array case is there because Node's header type allows
  // it.
  if (typeof sent !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  // timingSafeEqual throws on buffers of unequal length, so raw texts could not be passed; two
  // SHA-256 digests are 32 bytes each, whatever was sent.
  return timingSafeEqual(digest(sent), digest(token));
}

function sameHost(origin: string, host: string): boolean {
  try {
    return new URL(origin).host.toLowerCase() === host.toLowerCase();
  } catch {
    return false;
  }
}

/** Why a control request is refused; undefined when it comes from this run's tests on this machine. */
export function controlRefusal(headers: IncomingHttpHeaders, token: string): string | undefined {
  const host = headers.host ?? '';
  if (!LOOPBACK_HOST.test(host)) return 'The sandbox controls answer on a loopback address only.';
  if (!sameToken(headers[CONTROL_TOKEN_HEADER], token)) return 'The sandbox controls need this run\'s token.';
  // Either sign is enough to refuse. A client that sends neither header, as plain HTTP clients
  // outside a browser do, passes on host and token alone.
  const crossSite =
    headers['sec-fetch-site'] === 'cross-site' || (headers.origin !== undefined && !sameHost(headers.origin, host));
  if (crossSite) return 'The sandbox controls refuse requests from other sites.';
  return undefined;
}

const version = v.pipe(
  v.string(),
  v.check((text) => versionNumber(text) !== undefined, 'a version is a plain number such as "5" or "5.2"'),
);

// The trading switches are those of the demo exchange, the one the app is built for.
const switchText = v.pipe(v.string(), v.maxLength(10));
/**
 * The base for a partial `config` when the exchange has none yet: sending only CreditCardZipCode
 * 'N' then gives Y, N, Y rather than a list with two switches missing.
 */
const ALL_SHOWN: PaymentConfig = { CreditCardBillingAddress: 'Y', CreditCardZipCode: 'Y', CreditCardSecurityNum: 'Y' };

/**
 * Each key is optional, and one left out leaves that setting as it is. The objects are strict, so
 * a misspelt switch is answered with 400 instead of being ignored while the test believes it took
 * effect.
 */
const settingsSchema = v.strictObject({
  minVersion: v.optional(v.strictObject({ android: v.optional(version), ios: v.optional(version) })),
  ratingSetting: v.optional(v.picklist(RATING_SETTINGS)),
  pinRequired: v.optional(v.boolean()),
  cashBlend: v.optional(
    v.strictObject({
      PaySomeone: v.optional(v.boolean()),
      DebitAccount: v.optional(v.boolean()),
      DebitaCard: v.optional(v.boolean()),
    }),
  ),
  cashFees: v.optional(
    v.strictObject({
      gatewayId: v.optional(v.picklist(PAYMENT_GATEWAYS)),
      // null: the exchange keeps no configuration list at all.
      config: v.optional(
        v.nullable(
          v.strictObject({
            CreditCardBillingAddress: v.optional(switchText),
            CreditCardZipCode: v.optional(switchText),
            CreditCardSecurityNum: v.optional(switchText),
          }),
        ),
      ),
      publishableKey: v.optional(v.pipe(v.string(), v.maxLength(200))),
    }),
  ),
});

// A year at most: enough to step past any wait, lifetime or window.
const clockSchema = v.strictObject({
  advanceMs: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(366 * 24 * 60 * 60 * 1000)),
});

const endSessionSchema = v.strictObject({ username: v.pipe(v.string(), v.minLength(1), v.maxLength(100)) });

/**
 * Joins the issues into one line, each led by its dotted path, as in `minVersion.android: a
 * version is a plain number ...`. An issue with the body as a whole has no path and is led by
 * `body`.
 */
function badBody(reply: FastifyReply, issues: readonly v.BaseIssue<unknown>[]): FastifyReply {
  const where = (issue: v.BaseIssue<unknown>): string =>
    issue.path?.map((p) => String(p.key)).join('.') || 'body';
  return reply.code(400).send({ error: issues.map((i) => `${where(i)}: ${i.message}`).join('; ') });
}

/** Switches for tests; registered only in test mode, and refused (403) to any request but the tests'. */
export async function registerControl(parent: FastifyInstance, state: SandboxState, token: string): Promise<void> {
  // Fastify keeps a hook inside the plugin scope that adds it, so this nested register guards the
  // control routes without touching the parent's other routes.
  await parent.register(async (app) => {
    app.addHook('onRequest', async (req, reply) => {
      const refusal = controlRefusal(req.headers, token);
      // Returning the reply after sending ends the request here. onRequest runs before the body is
      // parsed, so a refused request's body is not read as JSON.
      if (refusal !== undefined) return reply.code(403).send({ error: refusal });
    });
    routes(app, state);
  });
}

function routes(app: FastifyInstance, state: SandboxState): void {
  app.post(`${CONTROL_PREFIX}/faults`, async (req, reply) => {
    const parsed = v.safeParse(faultRuleSchema, req.body);
    if (!parsed.success) return badBody(reply, parsed.issues);
    state.faults.add(parsed.output);
    return { faults: state.faults.list() };
  });

  app.delete(`${CONTROL_PREFIX}/faults`, async () => {
    state.faults.clear();
    return { faults: [] };
  });

  app.post(`${CONTROL_PREFIX}/settings`, async (req, reply) => {
    const parsed = v.safeParse(settingsSchema, req.body ?? {});
    if (!parsed.success) return badBody(reply, parsed.issues);
    const { minVersion, ratingSetting, pinRequired, cashBlend, cashFees } = parsed.output;
    const trading = tradingOf(state.settings, DEMO_EXCHANGE_ID);
    const changed = {
      ratingSetting: ratingSetting ?? trading.ratingSetting,
      cashBlend: { ...trading.cashBlend, ...cashBlend },
      pinRequired: pinRequired ?? trading.pinRequired,
    };
    state.settings = {
      ...state.settings,
      minVersion: { ...state.settings.minVersion, ...minVersion },
      trading: { ...state.settings.trading, [DEMO_EXCHANGE_ID]: changed },
    };
    if (!cashFees) return { minVersion: state.settings.minVersion, ...changed };
    const fees = cashFeesOf(state.settings, DEMO_EXCHANGE_ID);
    const { config, ...rest } = cashFees;
    const payments: CashFeeSettings = {
      ...fees,
      ...rest,
      config: config === null ? undefined : config === undefined ? fees.config : { ...(fees.config ?? ALL_SHOWN), ...config },
    };
    state.settings = { ...state.settings, cashFees: { ...state.settings.cashFees, [DEMO_EXCHANGE_ID]: payments } };
    return { minVersion: state.settings.minVersion, ...changed, cashFees: { ...payments, config: payments.config ?? null } };
  });

  app.post(`${CONTROL_PREFIX}/clock`, async (req, reply) => {
    const parsed = v.safeParse(clockSchema, req.body);
    if (!parsed.success) return badBody(reply, parsed.issues);
    const advancedMs = state.advanceClock(parsed.output.advanceMs);
    return { advancedMs, now: new Date(state.now()).toISOString() };
  });

  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    state.reset();
    return { reset: true };
  });

  app.post(`${CONTROL_PREFIX}/sessions/end`, async (req, reply) => {
    const parsed = v.safeParse(endSessionSchema, req.body);
    if (!parsed.success) return badBody(reply, parsed.issues);
    const member = memberByUsernameAnyExchange(state.db, parsed.output.username);
    if (!member) return reply.code(404).send({ error: 'No member has that user name.' });
    const ended = state.members.hasSession(member.id);
    state.members.endSession(member.id);
    return { ended };
  });

  app.get(`${CONTROL_PREFIX}/log`, async () => state.log.list());

  app.delete(`${CONTROL_PREFIX}/log`, async () => {
    state.log.clear();
    return { cleared: true };
  });
}

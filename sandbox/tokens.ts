import type { FastifyInstance, FastifyReply } from 'fastify';
import { cardTypeOf, DECLINED_CARDS, expired, expiryOf, issueCardToken, luhnValid } from './commands/cashfees';
import { CONTROL_PREFIX } from './control';
import type { SandboxState } from './state';

/** Where the test build's card tokeniser is pointed: Stripe's tokens endpoint, played by the sandbox. */
export const CARD_TOKENS_PATH = `${CONTROL_PREFIX}/stripe/v1/tokens`;

// As Stripe answers: any page may ask, with its key in the Authorization header.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type',
} as const;

type ErrorType = 'invalid_request_error' | 'card_error';

function stripeError(reply: FastifyReply, status: number, type: ErrorType, message: string, code?: string): FastifyReply {
  return reply
    .code(status)
    .headers(CORS)
    .send({ error: { type, message, ...(code ? { code } : {}) } });
}

/** The exchange whose publishable key the request carries, as Stripe reads `Authorization: Bearer pk_...`. */
function exchangeOfKey(state: SandboxState, authorization: string | undefined): number | 'none' | undefined {
  const key = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
  if (key === undefined) return 'none';
  if (!key.startsWith('pk_')) return undefined;
  const found = Object.entries(state.settings.cashFees).find(([, fees]) => fees.publishableKey !== '' && fees.publishableKey === key);
  return found ? Number(found[0]) : undefined;
}

/** A key as Stripe quotes it back in a refusal: its start and its last four characters. */
function masked(authorization: string | undefined): string {
  const key = authorization?.replace(/^Bearer\s*/, '') ?? '';
  return key.length > 12 ? `${key.slice(0, 8)}${'*'.repeat(8)}${key.slice(-4)}` : '***';
}

/**
 * A stand-in for Stripe's card tokens endpoint, in test mode only: the form fields `card[number]`,
 * `card[cvc]`, `card[exp_month]` and `card[exp_year]` with the exchange's publishable key give a
 * one-use token, and the refusals come as Stripe words them (402 for the card, 401 for the key).
 * The card itself is checked and forgotten.
 */
export function registerCardTokens(app: FastifyInstance, state: SandboxState): void {
  app.options(CARD_TOKENS_PATH, async (_req, reply) => reply.code(204).headers(CORS).send());

  app.post(CARD_TOKENS_PATH, async (req, reply) => {
    const exchangeId = exchangeOfKey(state, req.headers.authorization);
    if (exchangeId === 'none') {
      return stripeError(reply, 401, 'invalid_request_error', 'You did not provide an API key. Provide it in the Authorization header as Bearer <key>.');
    }
    if (exchangeId === undefined) {
      return stripeError(reply, 401, 'invalid_request_error', `Invalid API Key provided: ${masked(req.headers.authorization)}`);
    }
    const type = req.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded' || !Buffer.isBuffer(req.body)) {
      return stripeError(reply, 400, 'invalid_request_error', 'The request must be sent as application/x-www-form-urlencoded.');
    }
    const form = new URLSearchParams(req.body.toString('utf8'));
    const field = (name: string) => form.get(`card[${name}]`)?.trim() ?? '';
    const number = field('number');
    if (number === '') return stripeError(reply, 400, 'invalid_request_error', 'Missing required param: card[number].');
    if (!luhnValid(number) || cardTypeOf(number) === undefined) {
      return stripeError(reply, 402, 'card_error', 'Your card number is incorrect.', 'incorrect_number');
    }
    const expiry = expiryOf(field('exp_month'), field('exp_year'));
    if (!expiry) return stripeError(reply, 402, 'card_error', "Your card's expiration date is incomplete.", 'invalid_expiry_year');
    if (expired(expiry.month, expiry.year, state.now())) {
      return stripeError(reply, 402, 'card_error', "Your card's expiration date is in the past.", 'invalid_expiry_year');
    }
    const cvc = field('cvc');
    if (cvc !== '' && !/^\d{3,4}$/.test(cvc)) return stripeError(reply, 402, 'card_error', "Your card's security code is invalid.", 'invalid_cvc');
    const declined = DECLINED_CARDS[number];
    if (declined) return stripeError(reply, 402, 'card_error', declined, 'card_declined');
    const id = issueCardToken(state.db, exchangeId, state.now());
    return reply
      .code(200)
      .headers(CORS)
      .send({
        id,
        object: 'token',
        type: 'card',
        used: false,
        livemode: false,
        created: Math.floor(state.now() / 1000),
        card: { brand: cardTypeOf(number), last4: number.slice(-4), exp_month: expiry.month, exp_year: expiry.year },
      });
  });
}

import { cardTokenService as defaultAddress } from '../profile/settings';
import type { CardDetails, CardTokenAdapter, CardTokenOutcome } from './types';

/** The one request the adapter makes: a form post with headers, answered by a body. */
export type TokenFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

/** Shown when the service cannot be reached at all. */
export const TOKEN_SERVICE_UNREACHABLE = 'The card could not be checked: the card service cannot be reached. Please try again.';

/** Stripe's card tokens, asked for over HTTPS with the exchange's publishable key; no script of theirs is loaded. */
export function cardTokenService(
  address: string = defaultAddress,
  send: TokenFetch = (url, init) => fetch(url, init),
): CardTokenAdapter {
  return { token: (card, key) => requestCardToken(address, send, card, key) };
}

/** Shown when the service answers with something that is neither a token nor a readable refusal. */
export const TOKEN_REPLY_UNREADABLE = 'The card service sent a reply that could not be read. Please try again.';

/** Making a token books nothing, so a request that hangs may be given up on. */
export const TOKEN_TIME_LIMIT_MS = 30_000;

const refused = (message: string): CardTokenOutcome => ({ kind: 'refused', message });

function textAt(x: unknown, ...path: string[]): string | undefined {
  let at = x;
  for (const key of path) at = typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined;
  return typeof at === 'string' && at.trim() !== '' ? at : undefined;
}

/**
 * Posts the four card values as Stripe's tokens endpoint takes them. A token's `id` comes back,
 * or the refusal's `error.message` (a declined or mistyped card: HTTP 402). Never rejects; the card
 * goes nowhere but the request body.
 */
export async function requestCardToken(address: string, send: TokenFetch, card: CardDetails, key: string): Promise<CardTokenOutcome> {
  const body = new URLSearchParams([
    ['card[number]', card.number],
    ['card[cvc]', card.cvc],
    ['card[exp_month]', card.expMonth],
    ['card[exp_year]', card.expYear],
  ]).toString();
  let text: string;
  let ok: boolean;
  try {
    const response = await send(address, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      signal: AbortSignal.timeout(TOKEN_TIME_LIMIT_MS),
    });
    ok = response.ok;
    text = await response.text();
  } catch {
    return refused(TOKEN_SERVICE_UNREACHABLE);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return refused(TOKEN_REPLY_UNREADABLE);
  }
  const id = ok ? textAt(json, 'id') : undefined;
  if (id !== undefined) return { kind: 'token', id };
  return refused(textAt(json, 'error', 'message') ?? TOKEN_REPLY_UNREADABLE);
}

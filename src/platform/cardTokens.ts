import { cardTokenService as defaultAddress } from '../profile/settings';
import type { CardTokenAdapter } from './types';

/** The one request the adapter makes: a form post with headers, answered by a body. */
export type TokenFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

/** Shown when the service cannot be reached at all, or its code could not be loaded. */
export const TOKEN_SERVICE_UNREACHABLE = 'The card could not be checked: the card service cannot be reached. Please try again.';

/**
 * Stripe's card tokens, asked for over HTTPS with the exchange's publishable key; no script of
 * theirs is loaded. The request code is not on the sign-in path: it loads with the first card.
 */
export function cardTokenService(
  address: string = defaultAddress,
  send: TokenFetch = (url, init) => fetch(url, init),
): CardTokenAdapter {
  return {
    token: (card, key) =>
      import('./cardTokenRequest').then(
        (m) => m.requestCardToken(address, send, card, key),
        () => ({ kind: 'refused', message: TOKEN_SERVICE_UNREACHABLE }),
      ),
  };
}

/*
 * Checks the card-token adapter against a service that gives one fixed answer and records its
 * requests. The first case pins the request; the others pin how an answer becomes a token or a
 * refusal text. Whatever happens, the caller gets an outcome and not a rejection.
 */
import { describe, expect, it } from 'vitest';
import { cardTokenService, TOKEN_REPLY_UNREADABLE, TOKEN_SERVICE_UNREACHABLE, type TokenFetch } from './cardTokens';

/**
 * Month and year are strings and go out as typed: '7' is not padded to '07'.
 */
const card = { number: '4242424242424242', cvc: '123', expMonth: '7', expYear: '2031' };
const ADDRESS = 'https://tokens.test/v1/tokens';

type Sent = Parameters<TokenFetch>;

/** A service that answers every request alike and keeps what it was sent. */
function service(answer: { ok: boolean; status: number; body: string } | Error) {
  const sent: Sent[] = [];
  const send: TokenFetch = (...request) => {
    // Recorded before the answer is chosen, so a request that fails is kept as well.
    sent.push(request);
    // An Error makes the send itself reject, as fetch does without a connection; anything else is
    // a reply whose body is read through text().
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ ...answer, text: () => Promise.resolve(answer.body) });
  };
  return { sent, adapter: cardTokenService(ADDRESS, send) };
}

describe('the card-token service', () => {
  it('posts the four card values as a form, with the publishable key as the bearer', async () => {
    const { sent, adapter } = service({ ok: true, status: 200, body: JSON.stringify({ id: 'tok_1N', object: 'token' }) });
    expect(await adapter.token(card, 'pk_test_abc')).toEqual({ kind: 'token', id: 'tok_1N' });
    // The fallback to an empty list only satisfies the types; if nothing was sent, sent.length
    // fails the check below.
    const [url, init] = sent[0] ?? [];
    expect([sent.length, url, init?.method, init?.headers]).toEqual([
      1,
      ADDRESS,
      'POST',
      { Authorization: 'Bearer pk_test_abc', 'Content-Type': 'application/x-www-form-urlencoded' },
    ]);
    // Parsing the body back compares the decoded pairs in their order, since the brackets are
    // percent-encoded in the raw form.
    expect([...new URLSearchParams(init?.body)]).toEqual([
      ['card[number]', '4242424242424242'],
      ['card[cvc]', '123'],
      ['card[exp_month]', '7'],
      ['card[exp_year]', '2031'],
    ]);
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  // An id counts only on a success status, so 'tok_x' with status 500 is refused. The list holds
  // the same text but has no id property, so it is unreadable too.
  it.each([
    { name: 'a declined card', status: 402, body: { error: { type: 'card_error', message: 'Your card was declined.' } }, message: 'Your card was declined.' },
    { name: 'a bad key', status: 401, body: { error: { message: 'Invalid API Key provided: pk_test_***' } }, message: 'Invalid API Key provided: pk_test_***' },
    { name: 'a refusal without a message', status: 400, body: { error: {} }, message: TOKEN_REPLY_UNREADABLE },
    { name: 'success without a token id', status: 200, body: { object: 'token' }, message: TOKEN_REPLY_UNREADABLE },
    { name: 'an id on a failure status', status: 500, body: { id: 'tok_x' }, message: TOKEN_REPLY_UNREADABLE },
    { name: 'a JSON list', status: 200, body: ['tok_x'], message: TOKEN_REPLY_UNREADABLE },
  ])('answers the refusal text: $name', async ({ status, body, message }) => {
    const { adapter } = service({ ok: status < 300, status, body: JSON.stringify(body) });
    expect(await adapter.token(card, 'pk_test_abc')).toEqual({ kind: 'refused', message });
  });

  // A reply that arrived but is no JSON gets the unreadable text. A send that rejects gets the
  // unreachable text, whether the connection failed or the time ran out.
  it.each([
    { name: 'a body that is no JSON', answer: { ok: false, status: 502, body: '<html>Bad gateway</html>' }, message: TOKEN_REPLY_UNREADABLE },
    { name: 'no connection', answer: new TypeError('Failed to fetch'), message: TOKEN_SERVICE_UNREACHABLE },
    { name: 'the time limit', answer: new DOMException('The operation timed out.', 'TimeoutError'), message: TOKEN_SERVICE_UNREACHABLE },
  ])('never rejects, and says clearly what went wrong: $name', async ({ answer, message }) => {
    const { adapter } = service(answer);
    await expect(adapter.token(card, 'pk_test_abc')).resolves.toEqual({ kind: 'refused', message });
  });
});

/*
 * Drives the command endpoint with injected requests and checks the answer each one gets. A
 * request or form that cannot be accepted gets an HTTP error status with an envelope, while a
 * command that was read but turned down gets status 200 and its reason in the envelope's result
 * code and message. The tests go from the form's shape to its size limits and then to the session
 * rule. All of them share one sandbox, so logins and logouts carry over, and the last group
 * depends on the order of its tests.
 */
import { Readable } from 'node:stream';
import { beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, FORM_LIMITS, TOO_LARGE } from './endpoint';
import type { Envelope } from './protocol';
import { control, DEMO_IDS, ENDPOINT, login, multipart, post, sandboxForFile, send, sessionFields } from './testing';

const sandbox = sandboxForFile();

/**
 * Everything but the session fields is fixed, so a changed result code can only come from them.
 */
const home = (session: readonly (readonly [string, string])[]) =>
  send(sandbox.app, 'TranslatePage', [['exchangeid', '37'], ...session, ['param1', 'home'], ['param2', 'Marrowby']]);

describe('the command form', () => {
  it('reads fields by name, whatever their order', async () => {
    const inOrder = await post(sandbox.app, [
      ['command', 'GetExchangeId'],
      ['exchangeurl', 'https://marrowby.example'],
      ['devicename', 'Android'],
    ]);
    const shuffled = await post(sandbox.app, [
      ['devicename', 'Android'],
      ['exchangeurl', 'https://marrowby.example'],
      ['command', 'GetExchangeId'],
    ]);
    // Success is checked first, because two identical refusals would also pass the comparison
    // below.
    expect(inOrder.json()).toMatchObject({ resultcode: '1' });
    expect(shuffled.json()).toEqual(inOrder.json());
  });

  // Only the broken body declares multipart, so it gets past the content type check and has to be
  // refused later.
  it.each([
    ['plain text', { 'content-type': 'text/plain' }, 'command=ChkLogin'],
    ['JSON', { 'content-type': 'application/json' }, '{"command":"ChkLogin"}'],
    ['a url-encoded form', { 'content-type': 'application/x-www-form-urlencoded' }, 'command=ChkLogin'],
    ['a broken multipart body', { 'content-type': 'multipart/form-data; boundary=zz' }, 'not a form'],
    ['no body', {}, undefined],
  ])('refuses %s with 400 and an envelope', async (_name, headers, payload) => {
    const res = await sandbox.app.inject({ method: 'POST', url: ENDPOINT, headers, ...(payload === undefined ? {} : { payload }) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ resultcode: '0', errormsg: expect.stringMatching(/\w/) });
  });

  // The field sent twice belongs to a known command: the duplicate is found while the form is
  // read, before any command is looked up.
  it.each([
    ['no command field', [['exchangeid', '37']]],
    ['an empty command', [['command', '']]],
    ['the command "null"', [['command', 'null']]],
    ['a field sent twice', [['command', 'ChkLogin'], ['username', 'a'], ['username', 'b']]],
  ] as const)('refuses a form with %s with 400', async (_name, pairs) => {
    const res = await post(sandbox.app, pairs);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ resultcode: '0' });
  });

  it('refuses a form carrying a file', async () => {
    const data = new FormData();
    data.append('command', 'ChkLogin');
    // The limit for files is 0, so a single small file is enough for a refusal, even beside a
    // valid text field.
    data.append('upload', new Blob(['x']), 'x.txt');
    // Request encodes the form and picks its boundary, so the header and the bytes below must come
    // from this same object.
    const request = new Request('http://t/', { method: 'POST', body: data });
    const res = await sandbox.app.inject({
      method: 'POST',
      url: ENDPOINT,
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ resultcode: '0' });
  });

  // The form sent is the same good one each time, leaving the method or address as the reason. The
  // query is compared as a whole, so even "ApiV=V1&x=1" fails.
  it.each([
    ['GET', ENDPOINT, 405],
    ['PUT', ENDPOINT, 405],
    ['POST', '/default2.aspx', 400],
    ['POST', '/default2.aspx?ApiV=V2', 400],
    ['POST', '/default2.aspx?ApiV=V1&x=1', 400],
  ] as const)('refuses %s %s', async (method, url, status) => {
    const res = await sandbox.app.inject({ method, url, ...(await multipart([['command', 'GetExchangeId']])) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ resultcode: '0' });
  });

  // "constructor" and "__proto__" exist on every plain object, so a careless lookup would find
  // them; "chklogin" shows that case matters. The form itself was readable, hence status 200.
  it.each(['NoSuchCommand', 'constructor', '__proto__', 'chklogin'])('answers %s as an unknown command', async (name) => {
    const res = await post(sandbox.app, [['command', name]]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ resultcode: '0', resultset: '', errormsg: 'Unknown command.' });
  });

  it('names a missing field', async () => {
    const reply = await send(sandbox.app, 'ChkLogin', [['exchangeid', '37'], ['username', 'tidewater']]);
    expect(reply).toMatchObject({ resultcode: '0', errormsg: expect.stringContaining('password') });
  });

  // "37; DROP TABLE members" begins with a real id, so it fails only if the whole text must be a
  // number. "99" is a good number with no exchange behind it.
  it.each(['99', 'null', 'abc', '37; DROP TABLE members', '-1', ''])('refuses exchange id %j', async (exchangeid) => {
    const reply = await send(sandbox.app, 'TranslateAuth', [['exchangeid', exchangeid], ['param1', 'Login']]);
    expect(reply).toMatchObject({ resultcode: '0', errormsg: expect.stringContaining('exchange') });
  });
});

describe('request limits', () => {
  const exchangeUrl = (bytes: number) => send(sandbox.app, 'GetExchangeId', [['exchangeurl', 'x'.repeat(bytes)]]);
  /** Forty fields of 30 KiB: each within its limit, together over the body's. */
  const heavy = () =>
    multipart([['command', 'GetExchangeId'], ...Array.from({ length: 40 }, (_, i) => [`f${i}`, 'x'.repeat(30 * 1024)] as const)]);

  // With one byte per "x", 65,536 bytes reach the command, which looks for the address and finds
  // none; 65,537 are stopped while reading. Both answer result code 0, so only the message tells
  // them apart.
  it.each([
    ['at its limit is read', FORM_LIMITS.fieldSize, 'No exchange was found at that address.'],
    [
      'a byte over it is refused, never cut',
      FORM_LIMITS.fieldSize + 1,
      'The field "exchangeurl" is longer than the 64 KiB the server accepts.',
    ],
  ])('a field %s', async (_name, bytes, errormsg) => {
    expect(await exchangeUrl(bytes)).toEqual({ resultcode: '0', resultset: '', errormsg });
  });

  it('does not run a command whose field was too long', async () => {
    const reply = await send(sandbox.app, 'ChkLogin', [['exchangeid', '37'], ['username', 'tidewater'], ['password', 'p'.repeat(70_000)]]);
    expect(reply.errormsg).toMatch(/"password" is longer/);
  });

  // Forty fields of 30,720 bytes make 1,228,800, over the limit of 1,048,576. A declared length
  // can be refused before reading; without one, the bytes must be counted as they arrive.
  it.each([
    ['declared', async () => {
      const form = await heavy();
      return { headers: form.headers, payload: form.payload };
    }],
    ['streamed without a length', async () => {
      const form = await heavy();
      // Twenty slices of 64 KiB cover the whole form. Sixteen of them reach the limit exactly, so
      // the seventeenth is the one that goes over.
      const chunks = Array.from({ length: 20 }, (_, i) => form.payload.subarray(i * 64 * 1024, (i + 1) * 64 * 1024));
      return { headers: form.headers, payload: Readable.from(chunks) };
    }],
  ])('refuses a body over 1 MiB, %s, with 413', async (_name, request) => {
    const { headers, payload } = await request();
    const res = await sandbox.app.inject({ method: 'POST', url: ENDPOINT, headers, payload });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ resultcode: '0', resultset: '', errormsg: TOO_LARGE });
    // Unread bytes of the body would otherwise be taken for the next request on a kept connection.
    expect(res.headers.connection).toBe('close');
  });

  it('reads a streamed body within the limit', async () => {
    const form = await multipart([['command', 'GetExchangeId'], ['exchangeurl', 'marrowby.example']]);
    expect(form.payload.length).toBeLessThan(BODY_LIMIT);
    const res = await sandbox.app.inject({ method: 'POST', url: ENDPOINT, headers: form.headers, payload: Readable.from([form.payload]) });
    expect(res.json()).toMatchObject({ resultcode: '1' });
  });

  it('refuses more fields than it reads', async () => {
    // The command field comes on top of these 100, making 101, one more than allowed.
    const fields = Array.from({ length: FORM_LIMITS.fields }, (_, i) => [`f${i}`, '1'] as const);
    const res = await post(sandbox.app, [['command', 'GetExchangeId'], ...fields]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ resultcode: '0', errormsg: 'The form has more than 100 fields.' });
  });
});

describe('the session rule', () => {
  // Leaves tidewater with a session, kestrel with one that has ended, and ironbark with none. The
  // cases below rely on all three.
  beforeAll(async () => {
    await control(sandbox.app, 'POST', 'reset');
    await login(sandbox.app, 'tidewater');
    await login(sandbox.app, 'kestrel');
    await send(sandbox.app, 'UserLogout', [['exchangeid', '37'], ...sessionFields(DEMO_IDS.kestrel, 'kestrel')]);
  });

  // The user id picks the member, then the name must match it in any case, then a session must
  // exist, and the password is checked last. Every failure gives the same -14.
  it.each([
    ['the right session', sessionFields(DEMO_IDS.tidewater, 'tidewater'), '1'],
    ['the user name in other case', sessionFields(DEMO_IDS.tidewater, 'TideWater'), '1'],
    ['a wrong password', sessionFields(DEMO_IDS.tidewater, 'tidewater', 'Trade#2025'), '-14'],
    ['another member\'s user id', sessionFields(DEMO_IDS.kestrel, 'tidewater'), '-14'],
    ['an unknown user id', sessionFields('4242', 'tidewater'), '-14'],
    ['a user id that is not a number', sessionFields('1001 OR 1=1', 'tidewater'), '-14'],
    ['"null" values', sessionFields('null', 'null', 'null'), '-14'],
    ['a session ended by logging out', sessionFields(DEMO_IDS.kestrel, 'kestrel'), '-14'],
    ['a member who never logged in', sessionFields(DEMO_IDS.ironbark, 'ironbark'), '-14'],
  ])('with %s answers %s', async (_name, session, code) => {
    const reply: Envelope = await home(session);
    expect(reply.resultcode).toBe(code);
    if (code === '-14') expect(reply.errormsg).not.toBe('');
  });

  it('applies to user name and password commands too', async () => {
    const permission = (username: string, password: string) =>
      send(sandbox.app, 'Permission', [['exchangeid', '37'], ['username', username], ['password', password]]);
    expect((await permission('tidewater', 'Trade#2026')).resultcode).toBe('1');
    expect((await permission('tidewater', 'wrong')).resultcode).toBe('-14');
    // Kestrel is still logged out from the setup, so being found by name does not replace a
    // session.
    expect((await permission('kestrel', 'Trade#2026')).resultcode).toBe('-14');
    expect((await permission('nobody', 'Trade#2026')).resultcode).toBe('-14');
  });

  // Has to stay last: it gives kestrel a session again, and the tests above expect kestrel to be
  // refused.
  it('is started again by a new login', async () => {
    await login(sandbox.app, 'kestrel');
    expect((await home(sessionFields(DEMO_IDS.kestrel, 'kestrel'))).resultcode).toBe('1');
  });
});

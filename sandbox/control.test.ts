/*
 * Tests the sandbox's control routes under `/__sandbox/`: injected faults, settings, sessions,
 * reset, the command log and the clock, along with who may call them. Most tests change something
 * through a control route, then send an ordinary app command and judge the effect by its reply.
 * They share one sandbox, made fresh before each test, so no test may rely on what another left
 * behind. Tests of startup or of running outside test mode build their own server or process
 * instead.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { maskCardNumber } from './protocol';
import * as testing from './testing';
import { CONTROL_TOKEN, DEMO_IDS, ENDPOINT, login, makeServer, multipart, post, sandboxForFile, send, sessionFields } from './testing';

const sandbox = sandboxForFile();
beforeEach(() => sandbox.fresh());

/**
 * Binds the shared app to the helper of the same name, which is why that helper is reached through
 * the `testing` namespace.
 */
const control = (method: 'POST' | 'DELETE' | 'GET', path: string, payload?: object) =>
  testing.control(sandbox.app, method, path, payload);

/**
 * The probe for the fault tests: it needs no session, and with no fault set it answers 200 with
 * result code 1, so any other answer comes from the fault.
 */
const authPage = (page = 'Login') => post(sandbox.app, [['command', 'TranslateAuth'], ['exchangeid', '37'], ['param1', page]]);

describe('faults', () => {
  it.each([
    ['status', { kind: 'status', status: 500 }, 500],
    ['status', { kind: 'status', status: 404 }, 404],
  ])('%s answers that status', async (_kind, fault, status) => {
    await control('POST', 'faults', { command: 'TranslateAuth', fault, times: 'once' });
    expect((await authPage()).statusCode).toBe(status);
  });

  // The status stays 200, so a client that looks only at the status would take this reply for a
  // good one.
  it('badjson answers 200 with a body that is not JSON', async () => {
    await control('POST', 'faults', { command: 'TranslateAuth', fault: { kind: 'badjson' }, times: 'once' });
    const res = await authPage();
    expect(res.statusCode).toBe(200);
    expect(() => JSON.parse(res.body) as unknown).toThrow();
  });

  it('resultcode answers that code and message', async () => {
    const fault = { kind: 'resultcode', code: '-14', errormsg: 'Session over.' };
    await control('POST', 'faults', { command: 'TranslateAuth', fault, times: 'once' });
    expect((await authPage()).json()).toEqual({ resultcode: '-14', resultset: '', errormsg: 'Session over.' });
  });

  // A dropped connection has no status to compare; the injected request itself rejects.
  it('drop closes the connection without a reply', async () => {
    await control('POST', 'faults', { command: 'TranslateAuth', fault: { kind: 'drop' }, times: 'once' });
    await expect(authPage()).rejects.toThrow();
  });

  it('delay still answers normally', async () => {
    await control('POST', 'faults', { command: 'TranslateAuth', fault: { kind: 'delay', ms: 5 }, times: 'once' });
    expect((await authPage()).json()).toMatchObject({ resultcode: '1' });
  });

  // The array elements are awaited from left to right, so the first status belongs to the first
  // request: 503 uses up the "once" rule and 200 follows. Under "always" both are 503, until the
  // DELETE clears the rule.
  it('"once" is used up; "always" stays until cleared', async () => {
    const fault = { kind: 'status', status: 503 };
    await control('POST', 'faults', { command: 'TranslateAuth', fault, times: 'once' });
    expect([(await authPage()).statusCode, (await authPage()).statusCode]).toEqual([503, 200]);
    await control('POST', 'faults', { command: 'TranslateAuth', fault, times: 'always' });
    expect([(await authPage()).statusCode, (await authPage()).statusCode]).toEqual([503, 503]);
    await control('DELETE', 'faults');
    expect((await authPage()).statusCode).toBe(200);
  });

  // The rule names one page, so the same command for "Login" and a different command both pass.
  // The lookup of "x" is checked by HTTP status alone, as a command's own refusal also travels
  // with status 200.
  it('applies only to its command and, when given, its param1', async () => {
    const fault = { kind: 'status', status: 500 };
    await control('POST', 'faults', { command: 'TranslateAuth', param1: 'ForgotPassword', fault, times: 'always' });
    expect((await authPage('Login')).statusCode).toBe(200);
    expect((await post(sandbox.app, [['command', 'GetExchangeId'], ['exchangeurl', 'x']])).statusCode).toBe(200);
    expect((await authPage('ForgotPassword')).statusCode).toBe(500);
  });

  // Each row spoils one part of an otherwise acceptable rule. The last one shows that unknown keys
  // are refused rather than ignored, so a misspelt option cannot pass unnoticed.
  it.each([
    ['no fault', { command: 'ChkLogin', times: 'once' }],
    ['an unknown kind', { command: 'ChkLogin', fault: { kind: 'explode' }, times: 'once' }],
    ['a status that is not an error', { command: 'ChkLogin', fault: { kind: 'status', status: 200 }, times: 'once' }],
    ['a delay that is too long', { command: 'ChkLogin', fault: { kind: 'delay', ms: 1e9 }, times: 'once' }],
    ['a code that is not a number', { command: 'ChkLogin', fault: { kind: 'resultcode', code: 'x' }, times: 'once' }],
    ['a bad times', { command: 'ChkLogin', fault: { kind: 'drop' }, times: 'twice' }],
    ['an empty command', { command: '', fault: { kind: 'drop' }, times: 'once' }],
    ['an extra key', { command: 'ChkLogin', fault: { kind: 'drop' }, times: 'once', when: 'now' }],
  ])('refuses a rule with %s', async (_name, body) => {
    const res = await control('POST', 'faults', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });

  // Sent by hand because the `control` helper takes an object, which could not carry broken JSON.
  // The token is included so that the refusal is about the body (400) and not about access (403).
  it('refuses a body that is not JSON', async () => {
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      headers: { 'content-type': 'application/json', 'x-sandbox-token': CONTROL_TOKEN },
      payload: '{nope',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('settings, sessions and reset', () => {
  // Version 5 passes under the default settings and fails once the Android minimum is 9, so the
  // result code tells which settings are in force.
  const version = () =>
    send(sandbox.app, 'ChkAppVersion', [['exchangeid', '37'], ['param1', '5'], ['param2', 'android']]);

  it.each([
    [{ minVersion: { android: 'five' } }],
    [{ minVersion: { windows: '1' } }],
    [{ minVersion: 5 }],
    [{ other: true }],
  ])('refuses settings %j', async (body) => {
    expect((await control('POST', 'settings', body)).statusCode).toBe(400);
  });

  // Sets up one of each kind of state before resetting. The fault is "always", so it cannot simply
  // have been used up, and the refused version check proves that the setting had taken hold.
  it('reset undoes settings, faults and sessions', async () => {
    await login(sandbox.app, 'tidewater');
    await control('POST', 'settings', { minVersion: { android: '9' } });
    await control('POST', 'faults', { command: 'GetExchangeId', fault: { kind: 'status', status: 500 }, times: 'always' });
    expect((await version()).resultcode).toBe('0');

    await control('POST', 'reset');
    expect((await version()).resultcode).toBe('1');
    expect((await post(sandbox.app, [['command', 'GetExchangeId'], ['exchangeurl', 'x']])).statusCode).toBe(200);
    // Logout needs an active session, so -14 here shows that the reset ended the one opened above.
    const logout = await send(sandbox.app, 'UserLogout', [['exchangeid', '37'], ...sessionFields(DEMO_IDS.tidewater, 'tidewater')]);
    expect(logout.resultcode).toBe('-14');
  });

  // The user name and password are still sent with the command after the session is ended; the
  // answer is -14 because credentials alone do not stand in for an active session.
  it('ends a member\'s session from the server side', async () => {
    await login(sandbox.app, 'kestrel');
    const res = await control('POST', 'sessions/end', { username: 'kestrel' });
    expect(res.json()).toEqual({ ended: true });
    const reply = await send(sandbox.app, 'Permission', [['exchangeid', '37'], ['username', 'kestrel'], ['password', 'Trade#2026']]);
    expect(reply.resultcode).toBe('-14');
  });

  // A well-formed name that no member has gives 404, while a body without a usable name gives 400.
  it.each([
    [{ username: 'nobody' }, 404],
    [{ username: '' }, 400],
    [{}, 400],
  ])('refuses ending the session of %j', async (body, status) => {
    expect((await control('POST', 'sessions/end', body)).statusCode).toBe(status);
  });
});

// The first six and last four digits stay and the rest become stars: 16 digits give 6 stars, 19
// give 9 and 13 give 3. Spaces and dashes are dropped first. Twelve digits are starred entirely,
// and text without digits comes back unchanged.
describe('maskCardNumber', () => {
  it.each([
    ['sixteen digits', '4242424242424242', '424242******4242'],
    ['in groups', '4242 4242-4242 4242', '424242******4242'],
    ['nineteen digits', '6037501000014218123', '603750*********8123'],
    ['thirteen digits', '4222222222222', '422222***2222'],
    ['too short to be a card, so none kept', '424242424242', '************'],
    ['nothing', '', ''],
    ['no digits', 'null', 'null'],
  ])('keeps the ends of %s', (_case, number, masked) => {
    expect(maskCardNumber(number)).toBe(masked);
  });
});

describe('command log', () => {
  // The second command sends "b" before "a" to show that fields are not sorted, and its name is
  // unknown to show that refused commands are logged too.
  it('keeps commands in order with their fields in arrival order, passwords masked', async () => {
    await login(sandbox.app, 'tidewater');
    await post(sandbox.app, [['command', 'Nope'], ['b', '2'], ['a', '1']]);
    const log = (await control('GET', 'log')).json<unknown>();
    expect(log).toEqual([
      {
        command: 'ChkLogin',
        fields: [
          ['exchangeid', '37'],
          ['username', 'tidewater'],
          ['password', '***'],
          ['devicename', 'Android'],
          ['deviceidentity', 'Android'],
        ],
      },
      { command: 'Nope', fields: [['b', '2'], ['a', '1']] },
    ]);
    // Searches the whole log as text, so the password would be found even under a field the
    // comparison above does not expect.
    expect(JSON.stringify(log)).not.toContain('Trade#2026');
  });

  // Masking depends on the command: `param7` is hidden for `DebitaCard` but kept for `PaySomeone`.
  // A card number inside a URL is masked in place, leaving the rest of the query readable, and
  // "Password" is masked despite its capital letter. The forms are incomplete, which does not keep
  // them out of the log.
  it("masks a command's own secrets: card numbers to their ends, PINs, security codes and bank details whole", async () => {
    await post(sandbox.app, [['command', 'DebitaCard'], ['param1', '6037 5020 0001 3390'], ['param6', 'lunch'], ['param7', '4821'], ['param8', '12']]);
    await post(sandbox.app, [['command', 'PaySomeone'], ['param1', '502'], ['param7', '12']]);
    await post(sandbox.app, [['command', 'MakeOneTimePayment'], ['param4', 'Ana'], ['param6', '4242424242424242'], ['param9', '123'], ['param16', '0123'], ['param20', '021000021'], ['param22', 'D1234']]);
    await post(sandbox.app, [['command', 'CardDetailFromGoogleUrl'], ['param1', 'http://127.0.0.1:8037/card?number=6037502000013390&exp=0328']]);
    await post(sandbox.app, [['command', 'ChkLogin'], ['Password', 'Trade#2026']]);
    const log = (await control('GET', 'log')).json<{ command: string; fields: [string, string][] }[]>();
    expect(log.map((c) => Object.fromEntries(c.fields))).toEqual([
      { param1: '603750******3390', param6: 'lunch', param7: '***', param8: '12' },
      { param1: '502', param7: '12' },
      { param4: 'Ana', param6: '424242******4242', param9: '***', param16: '***', param20: '***', param22: '***' },
      { param1: 'http://127.0.0.1:8037/card?number=603750******3390&exp=0328' },
      { Password: '***' },
    ]);
  });

  // An empty list also shows that the control requests themselves, the DELETE and the GET, are not
  // logged as commands.
  it('is emptied on request', async () => {
    await post(sandbox.app, [['command', 'Nope']]);
    await control('DELETE', 'log');
    expect((await control('GET', 'log')).json()).toEqual([]);
  });
});

describe('who may use the controls', () => {
  // Sets the headers directly instead of using `control`, so that each row decides its own token,
  // host and origin. The payload raises the Android minimum to 9, which `version` then reveals: 1
  // means nothing changed, 0 means the setting was applied.
  const withHeaders = (headers: Record<string, string>) =>
    sandbox.app.inject({ method: 'POST', url: '/__sandbox/settings', headers, payload: { minVersion: { android: '9' } } });
  const token = { 'x-sandbox-token': CONTROL_TOKEN };
  const version = () => send(sandbox.app, 'ChkAppVersion', [['exchangeid', '37'], ['param1', '5'], ['param2', 'android']]);

  // Apart from the token rows, each request carries the right token, so it is the host, origin or
  // fetch header that gets it refused. An origin has to match the port as well: 5173 is refused
  // for a host on 4517. A host has to be loopback as a whole, not just begin like it.
  it.each([
    ['no token', { host: '127.0.0.1:4517' }],
    ['a wrong token', { 'x-sandbox-token': 'token-of-this-test-rum' }],
    ['a token cut short', { 'x-sandbox-token': CONTROL_TOKEN.slice(0, -1) }],
    ['another host', { ...token, host: 'sandbox.example:4517' }],
    ['a host that only starts like loopback', { ...token, host: '127.0.0.1.example' }],
    ['a private address', { ...token, host: '10.0.0.2:4517' }],
    ['an origin elsewhere', { ...token, host: '127.0.0.1:4517', origin: 'http://sandbox.example' }],
    ['another port as origin', { ...token, host: '127.0.0.1:4517', origin: 'http://127.0.0.1:5173' }],
    ['the origin "null"', { ...token, origin: 'null' }],
    ['a cross-site fetch', { ...token, 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s with 403, changing nothing', async (_name, headers) => {
    const res = await withHeaders(headers);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: expect.stringMatching(/^The sandbox controls /) });
    expect((await version()).resultcode).toBe('1');
  });

  it.each([
    ['127.0.0.1 with a port', { host: '127.0.0.1:4517' }],
    ['another loopback address', { host: '127.8.9.10' }],
    ['localhost in capitals', { host: 'LOCALHOST:4517' }],
    ['[::1]', { host: '[::1]:4517' }],
    ['its own origin', { host: '127.0.0.1:4517', origin: 'http://127.0.0.1:4517', 'sec-fetch-site': 'same-origin' }],
  ])('answers the tests on %s', async (_name, headers) => {
    expect((await withHeaders({ ...token, ...headers })).statusCode).toBe(200);
    expect((await version()).resultcode).toBe('0');
  });

  it('is not built without a token', async () => {
    await expect(makeServer({ controlToken: '' })).rejects.toThrow(/token/);
  });

  // Runs the real entry point in a process of its own, since the refusal happens at startup from
  // environment variables. The data goes to a new temporary directory. If the server did start,
  // the timeout would kill it and `status` would be null instead of 1.
  it('does not start in test mode without SANDBOX_CONTROL_TOKEN', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
      env: {
        ...process.env,
        SANDBOX_TEST_MODE: '1',
        SANDBOX_CONTROL_TOKEN: '',
        SANDBOX_DATA: mkdtempSync(join(tmpdir(), 'sandbox-data-')),
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/SANDBOX_CONTROL_TOKEN/);
  });
});

// With test mode off the routes answer 404, not the 403 of a refused caller. These tests make
// their own servers on in-memory databases, so they close them as well.
describe('outside test mode', () => {
  it.each([
    ['GET', 'log'],
    ['POST', 'reset'],
    ['POST', 'faults'],
    ['DELETE', 'faults'],
    ['POST', 'sessions/end'],
  ] as const)('%s /__sandbox/%s does not exist', async (method, path) => {
    const plain = await makeServer({ db: openDatabase(':memory:'), testMode: false });
    const res = await plain.inject({ method, url: `/__sandbox/${path}`, payload: {} });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });

  it('ignores fault rules it was never given', async () => {
    const plain = await makeServer({ db: openDatabase(':memory:'), testMode: false });
    const res = await plain.inject({ method: 'POST', url: ENDPOINT, ...(await multipart([['command', 'Nope']])) });
    expect(res.json()).toMatchObject({ resultcode: '0', errormsg: 'Unknown command.' });
    await plain.close();
  });
});

describe('clock', () => {
  // The fields are the same on every call, so a second call counts as a repeat, which the replay
  // guard answers with the first reply while its window lasts.
  const pay = () =>
    testing.asMember(sandbox.app, 'paySomeone', testing.sessionOf('tidewater'), {
      payeeCompanyId: '502',
      payeeAccountNumber: '',
      amount: '5',
      payeeExchangeId: '37',
      notes: 'same again',
      cash: '0',
    });
  const permission = (who: 'tidewater' | 'kestrel' = 'kestrel') => testing.asMember(sandbox.app, 'GetPermission', testing.sessionOf(who));
  const advance = (advanceMs: number) => control('POST', 'clock', { advanceMs });
  const MINUTE = 60_000;

  // Each row gives the setup, the step in milliseconds and a probe whose answer has to change once
  // the clock has moved. Eight hours is 8 * 60 * 60,000 = 28,800,000 ms. The ten-minute payment
  // step stays well within the eight-hour session, so the new answer is not caused by an expired
  // session.
  it.each<[string, () => Promise<void>, number, () => Promise<unknown>]>([
    ['a session ends after eight hours', () => login(sandbox.app, 'kestrel').then(() => undefined), 8 * 60 * MINUTE, async () => (await permission()).resultcode],
    ['a sign-in wait runs out', async () => {
      for (let i = 0; i < 5; i += 1) await login(sandbox.app, 'kestrel', 'wrong');
    }, 1000, async () => (await login(sandbox.app, 'kestrel')).resultcode],
    ['a repeated payment books again past the replay window', async () => {
      await login(sandbox.app, 'tidewater');
      await pay();
    }, 10 * MINUTE, async () => (await pay()).resultset],
  ])('moves forward: %s', async (_case, before, by, after) => {
    await before();
    // The probe runs once at the old time for comparison. For the payment this is the repeat that
    // gets the first reply; after the step the same call books anew, so its result set differs.
    const unmoved = await after();
    expect((await advance(by)).json()).toMatchObject({ advancedMs: by });
    expect(await after()).not.toEqual(unmoved);
  });

  // The barcode is read from tidewater's own view of the certificate, then looked up by kestrel,
  // the member who redeems. Moving the clock by exactly ten minutes is already too late, so the
  // limit itself lies outside the window.
  it('lets a certificate found by its barcode be redeemed for ten minutes of it', async () => {
    await login(sandbox.app, 'tidewater');
    await login(sandbox.app, 'kestrel');
    const dinner = await testing.asMember(sandbox.app, 'giftCertificateDetail', testing.sessionOf('tidewater'), { orderId: '4107', serialId: '1' });
    const barcode = String((dinner.resultset as Record<string, unknown>[])[0]?.Barcode);
    await testing.asMember(sandbox.app, 'giftCertificateBybarcode', testing.sessionOf('kestrel'), { barcode });
    await advance(10 * MINUTE);
    const reply = await testing.asMember(sandbox.app, 'giftCertificateRedeem', testing.sessionOf('kestrel'), { giftCertificateId: '8104', orderDetailId: '5204', note: '' });
    expect(reply.errormsg).toMatch(/by its barcode first/);
  });

  // The reply reports the total and not the last step: 1000 + 500 = 1500. After the reset a step
  // of 1 reports 1, not 1501, so the offset really started again from zero.
  it('adds up its steps and goes back on reset', async () => {
    await advance(1000);
    expect((await advance(500)).json()).toMatchObject({ advancedMs: 1500 });
    await control('POST', 'reset');
    expect((await advance(1)).json()).toMatchObject({ advancedMs: 1 });
  });

  // A step has to be a positive whole number of milliseconds, sent as a number, with no other
  // keys. There is an upper bound too: 400 days, or 34,560,000,000 ms, is beyond it.
  it.each([[{ advanceMs: 0 }], [{ advanceMs: -1000 }], [{ advanceMs: 1.5 }], [{ advanceMs: '1000' }], [{}], [{ advanceMs: 1, back: true }], [{ advanceMs: 400 * 24 * 60 * MINUTE }]])(
    'refuses %j',
    async (body) => {
      expect((await control('POST', 'clock', body)).statusCode).toBe(400);
    },
  );
});

describe('client address', () => {
  // Names a client address for the sign-in limits to count; the name is honoured only along with
  // the right control token.
  const from = (address: string, token = CONTROL_TOKEN) => ({ 'x-sandbox-client-address': address, 'x-sandbox-token': token });
  // Builds the request itself because the address headers differ from one call to the next.
  const loginAs = async (password: string, headers: Record<string, string>) => {
    const form = await multipart([['command', 'ChkLogin'], ['exchangeid', '37'], ['username', 'kestrel'], ['password', password]]);
    const res = await sandbox.app.inject({ method: 'POST', url: ENDPOINT, payload: form.payload, headers: { ...form.headers, ...headers } });
    return res.json<{ resultcode: string }>().resultcode;
  };

  // Each row gives the headers for five failed sign-ins, those for the final one, and its expected
  // code. In the last two rows the named address is ignored, so the failures count against the
  // connection's own address, which the final sign-in, sent without headers, shares; hence 0.
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['a named address counts apart from another', from('203.0.113.5'), from('203.0.113.6'), '1'],
    ['the same named address counts together', from('203.0.113.5'), from('203.0.113.5'), '0'],
    ['without the token the name is ignored', from('203.0.113.5', 'not-this-runs-token'), {}, '0'],
    ['an address that is none is ignored', from('nowhere'), {}, '0'],
  ])('%s', async (_case, failing, signing, code) => {
    for (let i = 0; i < 5; i += 1) await loginAs('wrong', failing);
    // This password is right, so a 0 comes from the wait earned by the five failures and not from
    // a wrong login.
    expect(await loginAs(testing.sessionOf('kestrel').password, signing)).toBe(code);
  });
});

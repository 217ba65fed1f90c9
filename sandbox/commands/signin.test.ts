import type { FastifyInstance } from 'fastify';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { defaultSettings } from '../settings';
import { DEMO_IDS, login, makeServer, send, sessionFields } from '../testing';

let db: Db;
let app: FastifyInstance;
beforeEach(async () => {
  await app?.close();
  db = openDatabase(':memory:');
  app = await makeServer({ db });
});
afterAll(() => app.close());

const WRONG = 'The user name or password is incorrect.';

describe('ChkLogin', () => {
  it('answers a member row and starts the session', async () => {
    const reply = await login(app, 'tidewater');
    expect(reply.resultcode).toBe('1');
    expect(reply.resultset).toEqual([
      expect.objectContaining({
        userid: '1001',
        lat: expect.stringMatching(/^-?\d+\.\d+$/),
        lon: expect.stringMatching(/^-?\d+\.\d+$/),
        primaryaddress: expect.not.stringContaining('\n'),
        companyname: 'Tidewater Print & Signs',
      }),
    ]);
    const row = db.prepare('SELECT member_id FROM sessions').all();
    expect(row).toEqual([{ member_id: 1001 }]);
  });

  it.each([
    ['a wrong password', 'tidewater', 'Trade#2025'],
    ['an unknown user', 'nobody', 'Trade#2026'],
    ['a member of another exchange id', 'tidewater', 'x'],
    ['an injection-looking user name', "' OR 1=1 --", "' OR '1'='1"],
    ['an empty password', 'tidewater', ''],
    ['"null" credentials', 'null', 'null'],
  ])('refuses %s with one message', async (_name, username, password) => {
    expect(await login(app, username, password)).toEqual({ resultcode: '0', resultset: '', errormsg: WRONG });
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('refuses a member signing in to a different exchange', async () => {
    const reply = await send(app, 'ChkLogin', [
      ['exchangeid', '52'],
      ['username', 'tidewater'],
      ['password', 'Trade#2026'],
    ]);
    expect(reply).toMatchObject({ resultcode: '0', errormsg: WRONG });
  });
});

describe('UserLogout', () => {
  it('ends the session, after which the same session is refused', async () => {
    await login(app, 'kestrel');
    const logout = () => send(app, 'UserLogout', [['exchangeid', '37'], ...sessionFields(DEMO_IDS.kestrel, 'kestrel')]);
    expect((await logout()).resultcode).toBe('1');
    expect((await logout()).resultcode).toBe('-14');
  });
});

describe('ChkAppVersion', () => {
  const check = (version: string, platform: string) =>
    send(app, 'ChkAppVersion', [['exchangeid', '37'], ['param1', version], ['param2', platform]]);

  it.each([
    ['5', 'android', '1'],
    ['5.1', 'android', '1'],
    ['12', 'android', '1'],
    ['4', 'android', '0'],
    ['4.9', 'android', '0'],
    ['1', 'ios', '1'],
    ['0.9', 'ios', '0'],
    ['abc', 'android', '0'],
    ['5.0.1', 'android', '0'],
    ['null', 'android', '0'],
    ['5', 'windows', '0'],
    ['5', 'null', '0'],
  ])('version %s on %s answers %s', async (version, platform, code) => {
    const reply = await check(version, platform);
    expect(reply.resultcode).toBe(code);
    if (code === '1') {
      expect(reply.resultset).toBe('');
    } else {
      expect(reply.resultset).toEqual(['Update Required', 'Update Now']);
      expect(reply.errormsg).toMatch(/newer version of the Marrowby app/);
    }
  });

  it('follows a raised minimum', async () => {
    expect((await check('5', 'android')).resultcode).toBe('1');
    await app.inject({ method: 'POST', url: '/__sandbox/settings', payload: { minVersion: { android: '6' } } });
    expect((await check('5', 'android')).resultcode).toBe('0');
    expect((await check('1', 'ios')).resultcode).toBe('1');
  });

  it('takes its minimum from the options', async () => {
    const strict = await makeServer({ settings: { ...defaultSettings, minVersion: { android: '5', ios: '3' } } });
    const reply = await send(strict, 'ChkAppVersion', [['exchangeid', '37'], ['param1', '2'], ['param2', 'ios']]);
    expect(reply.resultcode).toBe('0');
    await strict.close();
  });
});

describe('TranslateAuth', () => {
  const auth = (page: string) => send(app, 'TranslateAuth', [['exchangeid', '37'], ['param1', page]]);

  it.each([
    ['Login', ['Login', 'UserName', 'Password', 'ForgotPassword', 'UserRequired', 'PasswordRequired']],
    ['ForgotPassword', ['Title', 'Help', 'UserName', 'Send', 'Message', 'Login', 'UserRequired']],
  ])('gives every text of %s', async (page, keys) => {
    const reply = await auth(page);
    expect(reply.resultcode).toBe('1');
    for (const key of keys) expect(reply.resultset).toHaveProperty(key, expect.stringMatching(/\w/));
  });

  it.each(['home', 'Menu', 'Nowhere', 'constructor', 'null', '../Login'])('refuses the page %j', async (page) => {
    expect(await auth(page)).toMatchObject({ resultcode: '0', errormsg: expect.stringMatching(/\w/) });
  });
});

describe('SendForgetPsw', () => {
  const remind = (username: string) => send(app, 'SendForgetPsw', [['exchangeid', '37'], ['username', username]]);
  const reminders = () => db.prepare('SELECT username, member_id FROM password_reminders ORDER BY id').all();

  it('answers alike for known and unknown names, recording who was found', async () => {
    const known = await remind('ironbark');
    const unknown = await remind('no-such-member');
    expect(known).toEqual({ resultcode: '1', resultset: '', errormsg: '' });
    expect(unknown).toEqual(known);
    expect(reminders()).toEqual([
      { username: 'ironbark', member_id: 1003 },
      { username: 'no-such-member', member_id: null },
    ]);
  });

  it.each(['', '   ', 'null'])('refuses the user name %j', async (username) => {
    expect(await remind(username)).toMatchObject({ resultcode: '0', errormsg: expect.stringMatching(/user name/) });
    expect(reminders()).toEqual([]);
  });
});

describe('GetExchangeId', () => {
  it.each([
    ['https://marrowby.example', '37'],
    ['https://marrowby.example/', '37'],
    ['HTTPS://WWW.Marrowby.example/login', '37'],
    ['marrowby.example', '37'],
    ['https://harrowgate.example', '52'],
  ])('finds %s', async (url, id) => {
    const reply = await send(app, 'GetExchangeId', [['exchangeurl', url]]);
    expect(reply.resultcode).toBe('1');
    expect(reply.resultset).toEqual([expect.objectContaining({ exchangeid: id })]);
  });

  it.each(['https://elsewhere.example', '', 'null', 'http://', "x' OR '1'='1"])('does not find %j', async (url) => {
    expect(await send(app, 'GetExchangeId', [['exchangeurl', url]])).toMatchObject({ resultcode: '0' });
  });
});

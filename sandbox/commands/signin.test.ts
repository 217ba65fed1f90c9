/*
 * Tests signing in and what surrounds it: failed-password limits, session lifetime, logout, the
 * version check, sign-in texts, password reminders and finding an exchange. Plain cases talk to
 * the shared sandbox, while those that depend on time or on hashing build their own server with a
 * manual clock or a wrapped hash function and close it afterwards. Waits pass by advancing that
 * clock, so no test sleeps. Where a reply cannot show the effect, the test reads the database rows
 * directly.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../db/seed';
import { BUSY_MESSAGE, SESSION_LIFETIME_MS } from '../members';
import { HASHES_AT_ONCE, HASHES_WAITING, scryptDerive, type Derive } from '../passwords';
import { NAME_FREE_FAILURES } from '../throttle';
import { defaultSettings } from '../settings';
import { control, DEMO_IDS, login, makeServer, manualClock, sandboxForFile, send, sessionFields } from '../testing';
import { REMINDERS_KEPT, UNKNOWN_REMINDERS_KEPT } from './signin';

const sandbox = sandboxForFile({}, { each: 'test' });

/**
 * In the limit tests this message also tells that a password was really checked; a wait or busy
 * message means it was turned away before that.
 */
const WRONG = 'The user name or password is incorrect.';

describe('ChkLogin', () => {
  it('answers a member row and starts the session', async () => {
    const reply = await login(sandbox.app, 'tidewater');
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
    // The reply does not show the session, so the table is read: exactly one row, for this member.
    const row = sandbox.db.prepare('SELECT member_id FROM sessions').all();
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
    // The whole reply is compared, so nothing in it tells an unknown name from a wrong password.
    expect(await login(sandbox.app, username, password)).toEqual({ resultcode: '0', resultset: '', errormsg: WRONG });
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('refuses a member signing in to a different exchange', async () => {
    const reply = await send(sandbox.app, 'ChkLogin', [
      ['exchangeid', '52'],
      ['username', 'tidewater'],
      ['password', 'Trade#2026'],
    ]);
    expect(reply).toMatchObject({ resultcode: '0', errormsg: WRONG });
  });
});

// Real scrypt hashes, some hundred of them: room for a busy machine.
describe('sign-in limits', { timeout: 20_000 }, () => {
  // Gives the seconds as text, such as "1" from "Please wait 1 second", or undefined for any other
  // message, so a comparison with a number also proves which refusal it was.
  const waitOf = (errormsg: string) => /^Too many failed sign-ins\. Please wait (\d+) seconds? and try again\.$/.exec(errormsg)?.[1];
  let clock: ReturnType<typeof manualClock>;
  // Here calls counts hashes ever started, running those not yet finished, and most the highest
  // value running has reached.
  let hashes: { calls: number; running: number; most: number };
  let limited: FastifyInstance;
  beforeEach(async () => {
    clock = manualClock();
    hashes = { calls: 0, running: 0, most: 0 };
    // Wraps the real scrypt, so passwords are still truly checked while the counters show how many
    // hashes a test cost and how many overlapped.
    const derive: Derive = async (password, salt) => {
      hashes.calls += 1;
      hashes.running += 1;
      hashes.most = Math.max(hashes.most, hashes.running);
      try {
        return await scryptDerive(password, salt);
      } finally {
        // Standing in finally, this also counts down when the hash fails; otherwise running would
        // stay too high and spoil the peak.
        hashes.running -= 1;
      }
    };
    limited = await makeServer({ now: clock.now, derive });
  });
  afterEach(() => limited.close());

  // The tries run one after another and each must be checked, so this fails if the name is already
  // being held back at that address.
  const failFive = async (username: string, from = '10.0.0.1') => {
    for (let i = 0; i < 5; i += 1) expect((await login(limited, username, 'wrong', from)).errormsg).toBe(WRONG);
  };
  /** Different wrong passwords for the name from as many addresses, a queue's worth at a time. */
  const spray = async (app: FastifyInstance, username: string, count: number) => {
    // Each batch is awaited before the next starts, because more logins than the queue holds would
    // be answered as busy instead of wrong. The address is built from the guess number: number 251
    // gives 1 and 1 as its last two parts, so up to 250 guesses share a third part without
    // repeating an address.
    for (let i = 0; i < count; i += HASHES_WAITING) {
      const batch = Array.from({ length: Math.min(HASHES_WAITING, count - i) }, (_, j) => i + j);
      const replies = await Promise.all(batch.map((n) => login(app, username, `wrong ${n}`, `10.7.${Math.floor(n / 250)}.${n % 250}`)));
      expect(replies.map((r) => r.errormsg)).toEqual(batch.map(() => WRONG));
    }
  };

  it('refuses any password after five wrong ones without hashing it, and takes the right one after the wait', async () => {
    await failFive('tidewater');
    expect(hashes.calls).toBe(5);
    // The second password is the right one and gets the same refusal, so the answer does not
    // reveal that it was correct.
    for (const password of ['wrong', DEMO_PASSWORD]) {
      expect(await login(limited, 'tidewater', password, '10.0.0.1')).toEqual({
        resultcode: '0',
        resultset: '',
        errormsg: 'Too many failed sign-ins. Please wait 1 second and try again.',
      });
    }
    // Still five: both refused tries ended before any hashing.
    expect(hashes.calls).toBe(5);
    // One millisecond of the wait is left and is shown rounded up to a whole second; the next
    // advance reaches 1000 ms and lets the sign-in through. The refused tries in between did not
    // lengthen the wait.
    clock.advance(999);
    expect(waitOf((await login(limited, 'tidewater', DEMO_PASSWORD, '10.0.0.1')).errormsg)).toBe('1');
    clock.advance(1);
    expect((await login(limited, 'tidewater', DEMO_PASSWORD, '10.0.0.1')).resultcode).toBe('1');
    expect(hashes.calls).toBe(6);
  });

  it('doubles the wait with each further failure', async () => {
    await failFive('kestrel', '10.0.1.1');
    const waits: (string | undefined)[] = [];
    // Each round first makes a refused try just to read the wait, then lets exactly that time pass
    // and fails once more for real. Five failures give 1 second, the sixth 2, the seventh 4 and
    // the eighth 8.
    for (let i = 0; i < 4; i += 1) {
      const wait = waitOf((await login(limited, 'kestrel', 'wrong', '10.0.1.1')).errormsg);
      waits.push(wait);
      clock.advance(Number(wait) * 1000);
      expect((await login(limited, 'kestrel', 'wrong', '10.0.1.1')).errormsg).toBe(WRONG);
    }
    expect(waits).toEqual(['1', '2', '4', '8']);
  });

  it('starts the pair afresh after its sign-in', async () => {
    await failFive('tidewater');
    clock.advance(1000);
    expect((await login(limited, 'tidewater', DEMO_PASSWORD, '10.0.0.1')).resultcode).toBe('1');
    // Had the sign-in left the old count standing, the first wrong password here would be the
    // sixth failure and the second would meet a wait, failing the helper's own check.
    await failFive('tidewater');
    expect(waitOf((await login(limited, 'tidewater', 'wrong', '10.0.0.1')).errormsg)).toBe('1');
  });

  // The count belongs to the name and address together, with the case of the name ignored. The
  // last column says whether the right password gets in.
  it.each([
    ['tidewater in other case from the same address', 'TIDEWATER', '10.0.0.1', false],
    ['tidewater from another address', 'tidewater', '10.0.0.2', true],
    ['another member from the same address', 'kestrel', '10.0.0.1', true],
  ])('after five wrong passwords for tidewater from one address, %s signs in: %s', async (_case, name, from, signsIn) => {
    await failFive('tidewater');
    expect((await login(limited, name, DEMO_PASSWORD, from)).resultcode).toBe(signsIn ? '1' : '0');
  });

  it('holds a name back everywhere after a hundred wrong passwords from many addresses, but not where it signed in', async () => {
    // Wrong guesses cost no scrypt here, so a hundred of them take no time.
    const quick: Derive = (password, salt) => (password === DEMO_PASSWORD ? scryptDerive(password, salt) : Promise.resolve(randomBytes(32)));
    const app = await makeServer({ now: clock.now, derive: quick });
    // This sign-in has to come before the wrong guesses, since having signed in from this address
    // is what exempts it later.
    expect((await login(app, 'tidewater', DEMO_PASSWORD, '10.0.0.1')).resultcode).toBe('1');
    // Every guess comes from a new address, so no pair of name and address gets near five
    // failures; only the count for the name as a whole grows.
    await spray(app, 'tidewater', NAME_FREE_FAILURES);
    const elsewhere = await login(app, 'Tidewater', DEMO_PASSWORD, '10.0.0.2');
    expect(waitOf(elsewhere.errormsg), elsewhere.errormsg).toBe('1');
    // The clock has not moved since the refusal just above, so only the address makes the
    // difference. The second argument to expect is the text shown if the check fails.
    const there = await login(app, 'tidewater', DEMO_PASSWORD, '10.0.0.1');
    expect(there.resultcode, there.errormsg).toBe('1');
    // Its session commands from there carry on too.
    const home = await send(app, 'TranslatePage', [
      ['exchangeid', '37'],
      ...sessionFields(DEMO_IDS.tidewater, 'tidewater'),
      ['param1', 'home'],
      ['param2', 'Marrowby'],
    ], '10.0.0.1');
    expect(home.resultcode).toBe('1');
    await app.close();
  });

  it.each([
    ['a wrong password', 'tidewater'],
    ['an unknown name', 'nobody'],
  ])('spends one hash on %s', async (_name, username) => {
    await login(limited, username, 'wrong');
    // An unknown name costs the same hashing work as a wrong password for a real member.
    expect(hashes.calls).toBe(1);
  });

  it('never hashes more than two passwords at once under a burst', async () => {
    // Every login has its own name and address, so no failure limit interferes and only the
    // hashing limit is at work.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(limited, `burst${i}`, 'wrong', `10.1.0.${i}`)),
    );
    expect(replies.map((r) => r.errormsg)).toEqual(Array(12).fill(WRONG));
    // A peak of exactly two shows that hashes do overlap but never beyond the limit, and running
    // is back at 0 once all have answered.
    expect(hashes).toEqual({ calls: 12, running: 0, most: 2 });
  });

  it('answers at once that the exchange is busy while the hash queue is full, counting nothing, but not where the member signed in before', async () => {
    // While stall is set, a hash does not start but leaves a function here; calling it runs the
    // real scrypt and settles the waiting login.
    const held: (() => void)[] = [];
    let stall = false;
    const stalled: Derive = (password, salt) =>
      stall ? new Promise((resolve, reject) => held.push(() => void scryptDerive(password, salt).then(resolve, reject))) : scryptDerive(password, salt);
    const busy = await makeServer({ now: clock.now, derive: stalled });
    expect((await login(busy, 'tidewater', DEMO_PASSWORD, '10.8.2.2')).resultcode).toBe('1');
    // Signed out, so its next sign-in is hashed again.
    await control(busy, 'POST', 'sessions/end', { username: 'tidewater' });
    stall = true;
    // Fills every running slot and every waiting place. These promises are kept and awaited only
    // at the end, since none can finish while hashes are stalled.
    const queued = Array.from({ length: HASHES_AT_ONCE + HASHES_WAITING }, (_, i) => login(busy, `guess${i}`, 'wrong', `10.8.0.${i}`));
    // Gives the server a turn of the event loop so the logins above have taken their places before
    // the next ones arrive.
    await new Promise((resolve) => setImmediate(resolve));
    // These can be awaited at once although no hash finishes, which proves that the busy answer
    // does not wait for the queue.
    const refusals = await Promise.all(Array.from({ length: 6 }, () => login(busy, 'tidewater', DEMO_PASSWORD, '10.8.1.1')));
    expect(refusals).toEqual(Array(6).fill({ resultcode: '0', resultset: '', errormsg: BUSY_MESSAGE }));
    // Not awaited yet: this login is let into the full queue because of its address, and would
    // hang until the held hashes are released.
    const returning = login(busy, 'tidewater', DEMO_PASSWORD, '10.8.2.2');
    await new Promise((resolve) => setImmediate(resolve));
    // Only the running slots have called the hash function; the other guesses and the returning
    // member are still waiting their turn.
    expect(held).toHaveLength(HASHES_AT_ONCE);
    // Must come before the release. Hashes that start as slots free up would otherwise be stalled
    // too, with nothing left to release them.
    stall = false;
    for (const next of held.splice(0)) next();
    expect((await returning).resultcode).toBe('1');
    expect((await Promise.all(queued)).map((r) => r.errormsg)).toEqual(queued.map(() => WRONG));
    // The six turned away were never checked: five wrong ones still pass before the wait.
    for (let i = 0; i < 5; i += 1) expect((await login(busy, 'tidewater', 'wrong', '10.8.1.1')).errormsg).toBe(WRONG);
    // The password is right this time, so the refusal comes from the five failures just counted.
    expect((await login(busy, 'tidewater', DEMO_PASSWORD, '10.8.1.1')).errormsg).toMatch(/^Too many failed sign-ins/);
    await busy.close();
  });

  it('checks one password sent by many commands at once with one hash, holding none back', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => login(limited, 'tidewater', DEMO_PASSWORD, '10.0.0.1')));
    expect(replies.map((r) => r.resultcode)).toEqual(Array(8).fill('1'));
    // Eight identical logins share the result of a single hash.
    expect(hashes.calls).toBe(1);
  });

  it('limits the passwords sent with session commands the same way', async () => {
    await login(limited, 'tidewater');
    const home = (password: string) =>
      send(limited, 'TranslatePage', [
        ['exchangeid', '37'],
        ...sessionFields(DEMO_IDS.tidewater, 'tidewater', password),
        ['param1', 'home'],
        ['param2', 'Marrowby'],
      ]);
    // With a session command a wrong password answers -14 rather than 0, yet it counts towards the
    // same limit.
    for (let i = 0; i < 5; i += 1) expect((await home('wrong')).resultcode).toBe('-14');
    const refused = await home(DEMO_PASSWORD);
    // The right password now meets the wait, and the code changes to 0, so being held back can be
    // told from a lost session.
    expect([refused.resultcode, waitOf(refused.errormsg)]).toEqual(['0', '1']);
    clock.advance(1000);
    // The session from the first login is still good: the failures delayed it but did not end it.
    expect((await home(DEMO_PASSWORD)).resultcode).toBe('1');
  });

  it('forgets every count on reset', async () => {
    await failFive('tidewater');
    // The clock is not advanced, so the sign-in below can only succeed because the reset cleared
    // the count.
    await control(limited, 'POST', 'reset');
    expect((await login(limited, 'tidewater', DEMO_PASSWORD, '10.0.0.1')).resultcode).toBe('1');
  });
});

describe('session lifetime', () => {
  // The lifetime is exclusive at its end: a session aged exactly SESSION_LIFETIME_MS is already
  // refused.
  it.each([
    ['a minute short of eight hours', SESSION_LIFETIME_MS - 60_000, '1'],
    ['eight hours', SESSION_LIFETIME_MS, '-14'],
    ['a day', 24 * 60 * 60 * 1000, '-14'],
  ])('after %s a session command answers %s', async (_name, after, code) => {
    const clock = manualClock();
    const timed = await makeServer({ now: clock.now });
    const permission = () =>
      send(timed, 'Permission', [['exchangeid', '37'], ['username', 'kestrel'], ['password', DEMO_PASSWORD]]);
    await login(timed, 'kestrel');
    clock.advance(after);
    expect((await permission()).resultcode).toBe(code);
    // Signing in again starts a new lifetime.
    await login(timed, 'kestrel');
    expect((await permission()).resultcode).toBe('1');
    await timed.close();
  });
});

describe('UserLogout', () => {
  it('ends the session, after which the same session is refused', async () => {
    await login(sandbox.app, 'kestrel');
    const logout = () => send(sandbox.app, 'UserLogout', [['exchangeid', '37'], ...sessionFields(DEMO_IDS.kestrel, 'kestrel')]);
    expect((await logout()).resultcode).toBe('1');
    // The same fields with the right password fail the second time, since the session they relied
    // on is gone.
    expect((await logout()).resultcode).toBe('-14');
  });
});

describe('ChkAppVersion', () => {
  const check = (version: string, platform: string) =>
    send(sandbox.app, 'ChkAppVersion', [['exchangeid', '37'], ['param1', version], ['param2', platform]]);

  // Versions compare as numbers, so 12 passes a minimum of 5 although it sorts before it as text.
  // What is not a plain number, such as 5.0.1, and any platform other than the two known ones are
  // refused.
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
      // On a refusal the resultset carries two texts, while the explanation itself is in errormsg.
      expect(reply.resultset).toEqual(['Update Required', 'Update Now']);
      expect(reply.errormsg).toMatch(/newer version of the Marrowby app/);
    }
  });

  it('follows a raised minimum', async () => {
    expect((await check('5', 'android')).resultcode).toBe('1');
    // Only android is named, and the iOS minimum stays as it was, as the last check shows.
    await control(sandbox.app, 'POST', 'settings', { minVersion: { android: '6' } });
    expect((await check('5', 'android')).resultcode).toBe('0');
    expect((await check('1', 'ios')).resultcode).toBe('1');
  });

  it('takes its minimum from the options', async () => {
    // The spread replaces minVersion as a whole, so both platforms have to be given. Version 2 on
    // iOS would pass the default minimum and fails only against this 3.
    const strict = await makeServer({ settings: { ...defaultSettings, minVersion: { android: '5', ios: '3' } } });
    const reply = await send(strict, 'ChkAppVersion', [['exchangeid', '37'], ['param1', '2'], ['param2', 'ios']]);
    expect(reply.resultcode).toBe('0');
    await strict.close();
  });
});

describe('TranslateAuth', () => {
  const auth = (page: string) => send(sandbox.app, 'TranslateAuth', [['exchangeid', '37'], ['param1', page]]);

  it.each([
    ['Login', ['Login', 'UserName', 'Password', 'ForgotPassword', 'UserRequired', 'PasswordRequired']],
    ['ForgotPassword', ['Title', 'Help', 'UserName', 'Send', 'Message', 'Login', 'UserRequired']],
  ])('gives every text of %s', async (page, keys) => {
    const reply = await auth(page);
    expect(reply.resultcode).toBe('1');
    for (const key of keys) expect(reply.resultset).toHaveProperty(key, expect.stringMatching(/\w/));
  });

  // The pages home and Menu do exist for TranslatePage, but this command, which is sent without
  // any user, must not serve them.
  it.each(['home', 'Menu', 'Nowhere', 'constructor', 'null', '../Login'])('refuses the page %j', async (page) => {
    expect(await auth(page)).toMatchObject({ resultcode: '0', errormsg: expect.stringMatching(/\w/) });
  });
});

describe('SendForgetPsw', () => {
  const remind = (username: string) => send(sandbox.app, 'SendForgetPsw', [['exchangeid', '37'], ['username', username]]);
  const reminders = () => sandbox.db.prepare('SELECT username, member_id FROM password_reminders ORDER BY id').all();

  it('answers alike for known and unknown names, recording who was found', async () => {
    const known = await remind('ironbark');
    const unknown = await remind('no-such-member');
    expect(known).toEqual({ resultcode: '1', resultset: '', errormsg: '' });
    // The two replies must be identical; only the recorded member_id shows whether the name was
    // found.
    expect(unknown).toEqual(known);
    expect(reminders()).toEqual([
      { username: 'ironbark', member_id: 1003 },
      { username: 'no-such-member', member_id: null },
    ]);
  });

  it.each([
    ['a member', 'ironbark', ['ironbark', 'IRONBARK']],
    ['an unknown name', 'no-such-member', ['no-such-member', 'No-Such-Member']],
  ])('keeps only the latest reminders of %s, answering alike', async (_name, username, spellings) => {
    await remind('kestrel');
    // Three more than are kept, with the two spellings taking turns, so the limit holds only if
    // they count as one name.
    for (let i = 0; i < REMINDERS_KEPT + 3; i += 1) {
      expect(await remind(spellings[i % 2] ?? username)).toEqual({ resultcode: '1', resultset: '', errormsg: '' });
    }
    const kept = sandbox.db
      .prepare('SELECT id FROM password_reminders WHERE username = ? COLLATE NOCASE ORDER BY id')
      .pluck()
      .all(username) as number[];
    // Rows 2 to 9 were added after kestrel's; the three oldest are gone.
    expect(kept).toEqual([5, 6, 7, 8, 9]);
    // Trimming one name's reminders must leave those of others alone.
    expect(reminders()).toContainEqual({ username: 'kestrel', member_id: 1002 });
  });

  it('keeps a bounded number of reminders for unknown names in all', async () => {
    const add = sandbox.db.prepare("INSERT INTO password_reminders (exchange_id, username, member_id, sent_at) VALUES (37, ?, NULL, 'then')");
    // Fills the table exactly to the limit without going through the command, so the single
    // reminder sent next has to push out the oldest, guess0.
    for (let i = 0; i < UNKNOWN_REMINDERS_KEPT; i += 1) add.run(`guess${i}`);
    await remind('one-more-guess');
    const names = sandbox.db.prepare('SELECT username FROM password_reminders WHERE member_id IS NULL').pluck().all();
    expect(names).toHaveLength(UNKNOWN_REMINDERS_KEPT);
    expect(names).not.toContain('guess0');
    expect(names).toContain('one-more-guess');
  });

  it.each(['', '   ', 'null'])('refuses the user name %j', async (username) => {
    expect(await remind(username)).toMatchObject({ resultcode: '0', errormsg: expect.stringMatching(/user name/) });
    // A refused name leaves no row behind.
    expect(reminders()).toEqual([]);
  });
});

describe('GetExchangeId', () => {
  // Letter case, a leading www, a trailing slash, a path and a missing scheme make no difference
  // to which exchange is found.
  it.each([
    ['https://marrowby.example', '37'],
    ['https://marrowby.example/', '37'],
    ['HTTPS://WWW.Marrowby.example/login', '37'],
    ['marrowby.example', '37'],
    ['https://harrowgate.example', '52'],
  ])('finds %s', async (url, id) => {
    const reply = await send(sandbox.app, 'GetExchangeId', [['exchangeurl', url]]);
    expect(reply.resultcode).toBe('1');
    expect(reply.resultset).toEqual([expect.objectContaining({ exchangeid: id })]);
  });

  it.each(['https://elsewhere.example', '', 'null', 'http://', "x' OR '1'='1"])('does not find %j', async (url) => {
    expect(await send(sandbox.app, 'GetExchangeId', [['exchangeurl', url]])).toMatchObject({ resultcode: '0' });
  });
});

/*
 * Answers the commands around signing in: version check, page texts, login, logout, password
 * reminders and finding an exchange by its site address. Each handler reads its fields from
 * `ctx.form` and returns `ok` or `fail`, so an ordinary refusal is a reply, not an exception.
 * Login starts the member's session and logout ends it. Reminder requests write to the database
 * through `keepReminder`, which also trims old rows.
 */
import type { Db } from '../db/database';
import { allExchanges, BUSY_MESSAGE, memberByUsername, postalAddress } from '../members';
import { fail, ok } from '../protocol';
import { versionNumber, type Platform } from '../settings';
import { pageTexts, signInPages } from '../texts';
import { waitMessage } from '../throttle';
import { command, SESSION, exchangeOf, memberOf } from './types';

const WRONG_LOGIN = 'The user name or password is incorrect.';
const MAX_USERNAME = 100;
/** Reminder rows kept per member and per unknown user name, and for unknown names in all. */
export const REMINDERS_KEPT = 5;
export const UNKNOWN_REMINDERS_KEPT = 500;

export const ChkAppVersion = command('ChkAppVersion', 'none', ['exchangeid', 'param1', 'param2'], (ctx) => {
  const exchange = exchangeOf(ctx);
  const version = versionNumber(ctx.form.get('param1'));
  const platform = ctx.form.get('param2')?.trim().toLowerCase();
  // Checked before the cast below, so that "windows", say, never indexes `minVersion`; it leaves
  // `minimum` undefined and gets the update refusal, as an unreadable version does.
  const known = platform === 'android' || platform === 'ios';
  const minimum = known ? versionNumber(ctx.settings.minVersion[platform as Platform]) : undefined;
  if (version !== undefined && minimum !== undefined && version >= minimum) return ok('');
  return fail(`A newer version of the ${exchange.name} app is available. Please update to continue trading.`, [
    'Update Required',
    'Update Now',
  ]);
});

export const TranslateAuth = command('TranslateAuth', 'none', ['exchangeid', 'param1'], (ctx) => {
  const name = ctx.form.get('param1') ?? '';
  const texts = signInPages.has(name) ? pageTexts(name, exchangeOf(ctx)) : undefined;
  return texts ? ok(texts) : fail(`There are no sign-in texts for the page "${name}".`);
});

export const ChkLogin = command('ChkLogin', 'none', ['exchangeid', 'username', 'password'], async (ctx) => {
  const exchange = exchangeOf(ctx);
  const username = ctx.form.get('username')?.trim() ?? '';
  // Unlike the user name, the password is not trimmed: spaces at its ends count.
  const password = ctx.form.get('password') ?? '';
  if (username === '' || password === '') return fail(WRONG_LOGIN);
  // An overlong name skips the lookup but still goes through `check`, so it ends in the same
  // refusals as an unknown name.
  const member = username.length <= MAX_USERNAME ? memberByUsername(ctx.db, exchange.id, username) : undefined;
  const checked = await ctx.members.check(member, username, password, ctx.address, true);
  if ('wait' in checked) return fail(waitMessage(checked.wait));
  // A plain refusal: the sign-in page shows it in its red line and keeps what was typed.
  if ('busy' in checked) return fail(BUSY_MESSAGE);
  if (!checked.right || !member) return fail(WRONG_LOGIN);
  // Reached only after the wait, busy and wrong-login refusals. Commands with `credentials` or
  // `session` auth depend on this session being active.
  ctx.members.startSession(member.id);
  return ok([
    {
      userid: String(member.id),
      lat: String(member.lat),
      lon: String(member.lon),
      primaryaddress: postalAddress(member),
      companyname: member.company_name,
      companyid: String(member.company_id),
      accountnumber: member.account_number,
      contactname: member.contact_name,
      email: member.email,
      phone: member.phone,
      exchangeid: String(member.exchange_id),
      exchangename: exchange.name,
    },
  ]);
});

export const UserLogout = command('UserLogout', 'session', ['exchangeid', ...SESSION], (ctx) => {
  ctx.members.endSession(memberOf(ctx).id);
  return ok('');
});

export const SendForgetPsw = command('SendForgetPsw', 'none', ['exchangeid', 'username'], (ctx) => {
  const exchange = exchangeOf(ctx);
  const username = ctx.form.get('username')?.trim() ?? '';
  if (username === '') return fail('Please enter your user name.');
  if (username.length > MAX_USERNAME) return fail('That user name is too long.');
  // The same answer whether or not the name exists, and whether or not a row is kept.
  const member = memberByUsername(ctx.db, exchange.id, username);
  // Takes the time from `ctx.now()`, so that reminders follow the sandbox's movable clock.
  keepReminder(ctx.db, exchange.id, username, member?.id, new Date(ctx.now()).toISOString());
  return ok('');
});

/** Adds a reminder row, dropping the oldest beyond the caps so repeated requests cannot fill the table. */
function keepReminder(db: Db, exchangeId: number, username: string, memberId: number | undefined, at: string): void {
  // Keeps the `kept` highest ids among the rows matching `where` and deletes the rest. `where`
  // occurs twice in the statement, hence the doubled `args`. Both `where` and `kept` become SQL
  // text, so pass only constants there and bind request values through `args`.
  const trim = (where: string, kept: number, ...args: unknown[]) =>
    db
      .prepare(
        `DELETE FROM password_reminders WHERE ${where}
         AND id NOT IN (SELECT id FROM password_reminders WHERE ${where} ORDER BY id DESC LIMIT ${kept})`,
      )
      .run(...args, ...args);
  // One transaction, so the new row and the trimming take effect together or not at all.
  db.transaction(() => {
    db.prepare('INSERT INTO password_reminders (exchange_id, username, member_id, sent_at) VALUES (?, ?, ?, ?)').run(
      exchangeId,
      username,
      memberId ?? null,
      at,
    );
    if (memberId !== undefined) {
      trim('member_id = ?', REMINDERS_KEPT, memberId);
    } else {
      // The cap per name runs first: a sixth request for one unknown name drops that name's oldest
      // row. The total of 500 then spans names and exchanges, but never touches rows that have a
      // member.
      trim('member_id IS NULL AND exchange_id = ? AND username = ? COLLATE NOCASE', REMINDERS_KEPT, exchangeId, username);
      trim('member_id IS NULL', UNKNOWN_REMINDERS_KEPT);
    }
  })();
}

/** Site addresses compare by host, ignoring scheme, "www.", case, path and a trailing slash. */
function siteHost(url: string): string | undefined {
  const text = url.trim();
  if (text === '' || text.length > 300) return undefined;
  try {
    const parsed = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
    return parsed.hostname.toLowerCase().replace(/^www\./, '');
  } catch {
    return undefined;
  }
}

export const GetExchangeId = command('GetExchangeId', 'none', ['exchangeurl'], (ctx) => {
  const host = siteHost(ctx.form.get('exchangeurl') ?? '');
  // Without the `undefined` check, unreadable input would match an exchange whose own `site_url`
  // cannot be read, as both hosts would be `undefined`.
  const found = host === undefined ? undefined : allExchanges(ctx.db).find((e) => siteHost(e.site_url) === host);
  if (!found) return fail('No exchange was found at that address.');
  return ok([{ exchangeid: String(found.id), exchangename: found.name, exchangeurl: found.site_url }]);
});

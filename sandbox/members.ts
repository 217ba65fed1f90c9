import { createHash } from 'node:crypto';
import type { Db } from './db/database';
import { DECOY_HASH, HashQueueFull, type PasswordChecker } from './passwords';
import { SignInThrottle } from './throttle';

export interface ExchangeRecord {
  readonly id: number;
  readonly name: string;
  readonly site_url: string;
  readonly phone: string;
  readonly email: string;
}

/** A sign-in with its company, as the commands read it. */
export interface MemberRecord {
  readonly id: number;
  readonly username: string;
  readonly contact_name: string;
  readonly password_salt: string;
  readonly password_hash: string;
  readonly is_debit_account: number;
  readonly is_debita_card: number;
  readonly is_pay_someone: number;
  readonly company_id: number;
  readonly exchange_id: number;
  readonly company_name: string;
  readonly account_number: string;
  readonly street: string;
  readonly suburb: string;
  readonly city: string;
  readonly postcode: string;
  readonly lat: number;
  readonly lon: number;
  readonly phone: string;
  readonly email: string;
}

const MEMBER_SELECT = `
  SELECT m.id, m.username, m.contact_name, m.password_salt, m.password_hash,
         m.is_debit_account, m.is_debita_card, m.is_pay_someone,
         c.id AS company_id, c.exchange_id, c.name AS company_name, c.account_number,
         c.street, c.suburb, c.city, c.postcode, c.lat, c.lon, c.phone, c.email
  FROM members m JOIN companies c ON c.id = m.company_id`;

/** Ids travel as texts; only plain digit strings of sane length are looked up. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return undefined;
  return Number(text);
}

export function exchangeById(db: Db, id: number): ExchangeRecord | undefined {
  return db.prepare('SELECT id, name, site_url, phone, email FROM exchanges WHERE id = ?').get(id) as
    | ExchangeRecord
    | undefined;
}

export function allExchanges(db: Db): ExchangeRecord[] {
  return db.prepare('SELECT id, name, site_url, phone, email FROM exchanges ORDER BY id').all() as ExchangeRecord[];
}

/** The member's own exchange first, then those it trades with. */
export function tradingExchanges(db: Db, exchangeId: number): ExchangeRecord[] {
  return db
    .prepare(
      `SELECT id, name, site_url, phone, email FROM exchanges
       WHERE id = @exchange OR id IN (SELECT partner_id FROM exchange_partners WHERE exchange_id = @exchange)
       ORDER BY id <> @exchange, id`,
    )
    .all({ exchange: exchangeId }) as ExchangeRecord[];
}

export function memberById(db: Db, id: number): MemberRecord | undefined {
  return db.prepare(`${MEMBER_SELECT} WHERE m.id = ?`).get(id) as MemberRecord | undefined;
}

export function memberByUsername(db: Db, exchangeId: number, username: string): MemberRecord | undefined {
  return db.prepare(`${MEMBER_SELECT} WHERE m.username = ? AND c.exchange_id = ?`).get(username, exchangeId) as
    | MemberRecord
    | undefined;
}

export function memberByUsernameAnyExchange(db: Db, username: string): MemberRecord | undefined {
  return db.prepare(`${MEMBER_SELECT} WHERE m.username = ?`).get(username) as MemberRecord | undefined;
}

/** "14 Harbour Road, Port Marrow, Marrowby 7010"; a town's own suburb is named once. */
export function postalAddress(a: { readonly street: string; readonly suburb: string; readonly city: string; readonly postcode: string }): string {
  const town = `${a.city} ${a.postcode}`;
  return a.suburb === a.city ? `${a.street}, ${town}` : `${a.street}, ${a.suburb}, ${town}`;
}

/** A session ends this long after its sign-in, however busy it has been. */
export const SESSION_LIFETIME_MS = 8 * 60 * 60 * 1000;

/** A password check's answer, how long the sign-in limits make the client wait first, or a full hash queue. */
export type PasswordCheck = { readonly right: boolean } | { readonly wait: number } | { readonly busy: true };

export const BUSY_MESSAGE = 'The exchange is busy. Please try again in a moment.';

/**
 * Password checks and sessions. A successful check is remembered (by member id and a digest of the
 * password, never the password) so each command does not pay for scrypt again.
 */
export class Members {
  readonly signIns: SignInThrottle;
  private readonly verified = new Map<number, Set<string>>();
  /** Checks being hashed, by member and digest: the app sends its commands together, all with one password. */
  private readonly checking = new Map<string, Promise<boolean | 'busy'>>();

  constructor(
    private readonly db: Db,
    private readonly checker: PasswordChecker,
    private readonly now: () => number,
  ) {
    this.signIns = new SignInThrottle(now);
  }

  /**
   * Every check of a sent password, at sign-in or with a session command. The limits come first, so
   * a refused attempt costs no hash; even a remembered password waits, or the wait would tell it apart.
   * A password already being checked for the member is the same guess: it shares that answer. A
   * password the full hash queue turned away was not checked, so it counts as nothing.
   */
  async check(
    member: MemberRecord | undefined,
    username: string,
    password: string,
    address: string,
    signingIn: boolean,
  ): Promise<PasswordCheck> {
    const digest = createHash('sha256').update(password, 'utf8').digest('hex');
    const key = member ? `${member.id}:${digest}` : undefined;
    let pending = key === undefined ? undefined : this.checking.get(key);
    if (!pending) {
      const wait = this.signIns.admit(username, address);
      if (wait > 0) return { wait };
      // A member's own address goes before the guesses in the hash queue; an unknown name has none.
      const first = member !== undefined && this.signIns.trusts(username, address);
      pending = this.passwordMatches(member, digest, password, first).catch((error: unknown) => {
        if (error instanceof HashQueueFull) return 'busy' as const;
        throw error;
      });
      const settled = (answer: boolean | 'busy') => {
        if (key !== undefined) this.checking.delete(key);
        if (answer === false) this.signIns.failed(username, address);
        else this.signIns.passed(username, address);
      };
      pending.then(settled, () => settled(false));
      if (key !== undefined) this.checking.set(key, pending);
    }
    const answer = await pending;
    if (answer === 'busy') return { busy: true };
    if (answer && signingIn) this.signIns.signedIn(username, address);
    return { right: answer };
  }

  private async passwordMatches(member: MemberRecord | undefined, digest: string, password: string, first: boolean): Promise<boolean> {
    if (!member) {
      await this.checker.verify(password, DECOY_HASH);
      return false;
    }
    if (this.verified.get(member.id)?.has(digest)) return true;
    if (!(await this.checker.verify(password, { salt: member.password_salt, hash: member.password_hash }, first))) {
      return false;
    }
    let known = this.verified.get(member.id);
    if (!known) this.verified.set(member.id, (known = new Set()));
    known.add(digest);
    return true;
  }

  /** A session counts from its sign-in; one older than the lifetime (or unreadable) is no session. */
  hasSession(memberId: number): boolean {
    const started = this.db.prepare('SELECT started_at FROM sessions WHERE member_id = ?').pluck().get(memberId);
    if (typeof started !== 'string') return false;
    const age = this.now() - Date.parse(started);
    return age < SESSION_LIFETIME_MS;
  }

  /** Called right after a successful password check, so what is remembered stays valid. */
  startSession(memberId: number): void {
    this.db
      .prepare(
        `INSERT INTO sessions (member_id, started_at) VALUES (?, ?)
         ON CONFLICT (member_id) DO UPDATE SET started_at = excluded.started_at`,
      )
      .run(memberId, new Date(this.now()).toISOString());
  }

  endSession(memberId: number): void {
    this.verified.delete(memberId);
    this.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
  }

  /** After the database is reseeded: every remembered check and count refers to old rows. */
  forgetAll(): void {
    this.verified.clear();
    this.signIns.clear();
  }
}

import type { Db } from '../db/database';
import type { ExchangeRecord, MemberRecord, Members } from '../members';
import type { BarcodeLookups } from '../lookups';
import type { Form, Outcome } from '../protocol';
import type { ReplayGuard } from '../replay';
import type { Settings } from '../settings';

/**
 * Who may send a command:
 * - none: anyone;
 * - credentials: `username` + `password` of a member with an active session;
 * - session: `userid` + `username` + `password` of a member with an active session.
 */
export type AuthKind = 'none' | 'credentials' | 'session';

export interface CommandContext {
  readonly db: Db;
  readonly settings: Settings;
  readonly members: Members;
  readonly now: () => number;
  /** Answers a repeated booking with its first reply; every command that moves money or rates goes through it. */
  readonly replays: ReplayGuard;
  /** The certificates each member found by barcode lately: only those may be redeemed. */
  readonly lookups: BarcodeLookups;
  /** The client's address, as the sign-in limits count it. */
  readonly address: string;
  readonly form: Form;
  /** Present for every command that carries `exchangeid`; the dispatcher has checked it exists. */
  readonly exchange: ExchangeRecord | undefined;
  /** Present for commands that need credentials or a session; the dispatcher has checked them. */
  readonly member: MemberRecord | undefined;
}

/** The fields each auth kind reads. */
export const AUTH_FIELDS: Readonly<Record<AuthKind, readonly string[]>> = {
  none: [],
  credentials: ['username', 'password'],
  session: ['userid', 'username', 'password'],
};

/** The session fields, in the order most commands carry them together. */
export const SESSION = AUTH_FIELDS.session;

export interface CommandEntry {
  readonly name: string;
  readonly auth: AuthKind;
  /**
   * Every field the command reads after `command`, in the order the app appends them, its auth
   * kind's among them; all must be present (possibly "null").
   */
  readonly fields: readonly string[];
  readonly handle: Handler;
}

/** Most commands answer at once; those that check a password wait for the hash. */
export type Handler = (ctx: CommandContext) => Outcome | Promise<Outcome>;

export function command(
  name: string,
  auth: AuthKind,
  fields: readonly string[],
  handle: Handler,
): CommandEntry {
  const unlisted = AUTH_FIELDS[auth].find((field) => !fields.includes(field));
  if (unlisted !== undefined) throw new Error(`${name} reads "${unlisted}" for its ${auth} but does not list it`);
  return { name, auth, fields, handle };
}

/** For handlers whose entry guarantees these; a miss is a fault in the registry, not in the request. */
export function exchangeOf(ctx: CommandContext): ExchangeRecord {
  if (!ctx.exchange) throw new Error('command without a checked exchange');
  return ctx.exchange;
}

export function memberOf(ctx: CommandContext): MemberRecord {
  if (!ctx.member) throw new Error('command without a checked member');
  return ctx.member;
}

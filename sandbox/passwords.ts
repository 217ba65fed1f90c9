import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt's usual interactive cost; callers cache successful checks so a command pays it rarely.
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export interface PasswordHash {
  readonly salt: string;
  readonly hash: string;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH, PARAMS).toString('hex') };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = scryptSync(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH, PARAMS);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Checked against when a user name is unknown, so both refusals cost the same. */
export const DECOY_HASH: PasswordHash = hashPassword(randomBytes(12).toString('hex'));

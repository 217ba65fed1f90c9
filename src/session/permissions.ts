import type { PermissionRow } from '../protocol/shapes';
import type { Holders } from './holders';

/** Refused when false, 0, an empty text, null or absent; anything else grants, the texts "0" and "false" too. */
export function isGranted(flag: unknown): boolean {
  return !(flag === false || flag === 0 || flag === '' || flag === null || flag === undefined);
}

/** Whether the member's permission row grants the flag, by the rule of the home menu; no row grants nothing. */
export function permits(holders: Holders, flag: keyof PermissionRow): boolean {
  const rows = holders.MainData.getProperty();
  return isGranted(rows === '' ? undefined : rows[0]?.[flag]);
}

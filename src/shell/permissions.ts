import type { MenuEntry, PermissionRow } from '../protocol/shapes';

/** Refused when false, 0, an empty text, null or absent; anything else grants, the texts "0" and "false" too. */
export function isGranted(flag: unknown): boolean {
  return !(flag === false || flag === 0 || flag === '' || flag === null || flag === undefined);
}

/** Menu entries ruled by a permission flag. */
const RULES: readonly { readonly page: string; readonly flag: keyof PermissionRow }[] = [
  { page: 'PaySomeone.html', flag: 'IsPaySomeone' },
  { page: 'ProcessSell.html', flag: 'IsDebitAccount' },
  { page: 'DebitCard.html', flag: 'IsDebitaCard' },
];

/** The entries the member may see, in the order received. Without a permission row every ruled entry goes. */
export function allowedEntries(entries: readonly MenuEntry[], row: PermissionRow | undefined): MenuEntry[] {
  const refused = new Set(RULES.filter((r) => !isGranted(row?.[r.flag])).map((r) => r.page));
  return entries.filter((e) => !refused.has(e.page ?? ''));
}

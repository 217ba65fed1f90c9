import type { MenuEntry, PermissionRow } from '../protocol/shapes';
import { isGranted } from '../session/permissions';

// The rule itself lives beside the holders, so the subsystems' screens read permissions by it too.
export { isGranted };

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

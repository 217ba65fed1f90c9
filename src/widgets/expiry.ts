/** A picker entry: the value sent, and how it is shown. */
export interface PickerEntry {
  readonly value: string;
  readonly label: string;
}

/** A card's expiry months: valued 1 to 12, shown "01" to "12". */
export const MONTHS: readonly PickerEntry[] = Array.from({ length: 12 }, (_, i) => ({
  value: String(i + 1),
  label: String(i + 1).padStart(2, '0'),
}));

/** A card's expiry years: this year by the device clock and the 34 after it. */
export function expiryYears(now: number): PickerEntry[] {
  const first = new Date(now).getFullYear();
  return Array.from({ length: 35 }, (_, i) => ({ value: String(first + i), label: String(first + i) }));
}

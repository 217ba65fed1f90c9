const DEFAULT_LENGTH = 10;

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * Cuts a text to `length` UTF-16 units, the end mark included. An absent text (or one that is
 * neither a text nor a number) gives ''; a length that is not a finite number counts as 10.
 * A cut that would split a surrogate pair falls one unit earlier, so no half character is left.
 */
export function truncate(text: unknown, length?: unknown, end = '...'): string {
  const whole = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  const limit = typeof length === 'number' && Number.isFinite(length) ? Math.floor(length) : DEFAULT_LENGTH;
  if (whole.length <= limit) return whole;
  let cut = limit - end.length;
  if (cut <= 0) return end;
  if (isHigh(whole.charCodeAt(cut - 1)) && isLow(whole.charCodeAt(cut))) cut -= 1;
  return whole.slice(0, cut) + end;
}

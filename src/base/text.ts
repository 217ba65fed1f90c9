/** A value as the text it stands for: a text, or a number's shortest form; anything else is empty. */
export function asText(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '';
}

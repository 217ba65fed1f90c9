/** A value a screen hands to a command; absent values travel as "null". */
export type FieldValue = string | number | null | undefined;

/** Field name and text, in the order they are appended. */
export type Form = readonly (readonly [name: string, value: string])[];

/** How a value travels: texts unchanged, numbers in shortest decimal form, absent values as "null". */
export function fieldText(value: FieldValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimal(value) : 'null';
  return 'null';
}

/** `String` gives the shortest round-trip digits but switches to exponent form for very large or small numbers. */
function plainDecimal(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exp = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function toFormData(form: Form): FormData {
  const data = new FormData();
  for (const [name, value] of form) data.append(name, value);
  return data;
}

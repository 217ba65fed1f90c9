/** What a statement row is searched by: its texts, and the figures it shows. */
export interface Searchable {
  readonly party: string;
  readonly notes: string;
  readonly reference: string;
  /** In whole cents, as the server's numbers give them. */
  readonly figures: readonly { readonly cents: number }[];
}

/** A typed query, read once for every row it is tried on. */
export interface StatementQuery {
  /** Lower-case words, every one of which must be found. */
  readonly words: readonly string[];
  /** The whole query read as an amount. */
  readonly amount: Amount | undefined;
}

interface Amount {
  readonly cents: number;
  /** Typed with a minus: only a figure below zero matches. */
  readonly negative: boolean;
}

// A currency mark before or after the digits: T$, NZ$, $; thousands commas anywhere among them.
const AMOUNT = /^(-?)(?:[a-z]{0,2}\$)?(-?)(\d[\d,]*)(?:\.(\d{1,2}))?(?:[a-z]{0,2}\$)?$/;

/** "T$1,250.00", "1250", "$97.5", "-260": an amount in cents; undefined for anything else. */
export function readAmount(typed: string): Amount | undefined {
  const m = AMOUNT.exec(typed.toLowerCase().replace(/\s+/g, ''));
  if (!m || (m[1] && m[2])) return undefined;
  const whole = m[3]?.replace(/,/g, '') ?? '';
  const cents = Number(whole) * 100 + Number((m[4] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? { cents, negative: Boolean(m[1] || m[2]) } : undefined;
}

export function statementQuery(typed: string): StatementQuery {
  const text = typed.trim().toLowerCase();
  return { words: text === '' ? [] : text.split(/\s+/), amount: readAmount(text) };
}

export const isEmptyQuery = (query: StatementQuery): boolean => query.words.length === 0;

function hasAmount(row: Searchable, amount: Amount): boolean {
  return row.figures.some(({ cents }) => (amount.negative ? cents === -amount.cents : Math.abs(cents) === amount.cents));
}

/**
 * Whether a row matches: the whole query as one of its amounts, or every word within its other
 * party, notes or reference (or, for a word that reads as one, among its amounts).
 */
export function matchesQuery(row: Searchable, query: StatementQuery): boolean {
  if (isEmptyQuery(query)) return true;
  if (query.amount && hasAmount(row, query.amount)) return true;
  const text = `${row.party}\n${row.notes}\n${row.reference}`.toLowerCase();
  return query.words.every((word) => {
    if (text.includes(word)) return true;
    const amount = readAmount(word);
    return amount !== undefined && hasAmount(row, amount);
  });
}

export interface MenuEntry {
  readonly title: string;
  readonly icon: string;
  readonly page: string;
}

/**
 * The texts of one page, and the odd switch the page reads as a boolean. Texts may hold
 * {exchangename}, {phone} and {email}, filled in from the exchange when served.
 */
export type PageTexts = Readonly<Record<string, string | boolean | readonly MenuEntry[]>>;

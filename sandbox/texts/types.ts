export interface MenuEntry {
  readonly title: string;
  readonly icon: string;
  readonly page: string;
}

/**
 * The texts of one page. Texts may hold {exchangename}, {phone} and {email}, filled in from the
 * exchange when served.
 */
export type PageTexts = Readonly<Record<string, string | readonly MenuEntry[]>>;

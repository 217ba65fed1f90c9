import type { AutocompleteTypes } from '@ionic/core';
import type { Entry } from './oneTimePayment';

/** The payment form's entries that are typed as plain text. */
export type TextEntry = Exclude<Entry, 'cardType' | 'month' | 'year' | 'accountType' | 'billingCountry' | 'notes' | 'cardNumber'>;

/** A typed entry: its field, what it is called, and how the keyboard and the page treat it. */
export interface TextField {
  readonly entry: TextEntry;
  readonly label: string;
  readonly testId: string;
  readonly maxlength?: number;
  readonly inputmode?: 'numeric' | 'text';
  /** Entries of the card or the bank account are never offered to the browser's form memory. */
  readonly autocomplete: AutocompleteTypes;
}

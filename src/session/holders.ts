import type { MenuEntry, PermissionRow } from '../protocol/shapes';

/** A value shared between screens for the life of one top-level page; starts as an empty text. */
export class PropertyHolder<T> {
  private value: T | '' = '';
  getProperty(): T | '' {
    return this.value;
  }
  setProperty(value: T): void {
    this.value = value;
  }
}

/** The success page's message (plain, or the record of the barcode payment) and button text. */
export interface SuccessRecord {
  readonly MSG1: string;
  readonly MSG2: string;
  readonly BTN: string;
}

/** One line of a receipt: a label the booking screen showed (possibly none) and the value beside it. */
export interface ReceiptLine {
  readonly label: string;
  readonly value: string;
}

/** What a booking's screen showed, kept for the receipt the success page offers. */
export interface BookingReceipt {
  /** What was done: the booking screen's title. */
  readonly action: string;
  /** The other party, the amounts and the note; a card only by its last four digits. */
  readonly lines: readonly ReceiptLine[];
  /** The authorization (or receipt) number; empty where the booking gave none. */
  readonly authorization: string;
  /** When the booking was confirmed, in milliseconds of the app's clock. */
  readonly at: number;
}

export class SuccessRedirect {
  private msg: string | SuccessRecord = '';
  private btn = '';
  private receipt: BookingReceipt | undefined;
  setValues(msg: string | SuccessRecord, btn: string, receipt?: BookingReceipt): void {
    this.msg = msg;
    this.btn = btn;
    this.receipt = receipt;
  }
  getMsg(): string | SuccessRecord {
    return this.msg;
  }
  getBtn(): string {
    return this.btn;
  }
  getReceipt(): BookingReceipt | undefined {
    return this.receipt;
  }
  clearValues(): void {
    this.msg = '';
    this.btn = '';
    this.receipt = undefined;
  }
}

/** A row list handed between screens with the chosen row marked. */
export interface SharedRows<R = Record<string, unknown>> {
  readonly rows: readonly R[];
  readonly selectedItem: R | undefined;
}

export interface Holders {
  /** The member's permission rows (or, briefly after sign-in, the sign-in rows). */
  readonly MainData: PropertyHolder<readonly PermissionRow[]>;
  /** The translated menu list. */
  readonly TransData: PropertyHolder<readonly MenuEntry[]>;
  readonly sharedSearchItem: PropertyHolder<SharedRows>;
  readonly successRedirect: SuccessRedirect;
}

/** Fresh, empty holders: made anew on every top-level page load. */
export function createHolders(): Holders {
  return {
    MainData: new PropertyHolder(),
    TransData: new PropertyHolder(),
    sharedSearchItem: new PropertyHolder(),
    successRedirect: new SuccessRedirect(),
  };
}

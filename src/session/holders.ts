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

export class SuccessRedirect {
  private msg: string | SuccessRecord = '';
  private btn = '';
  setValues(msg: string | SuccessRecord, btn: string): void {
    this.msg = msg;
    this.btn = btn;
  }
  getMsg(): string | SuccessRecord {
    return this.msg;
  }
  getBtn(): string {
    return this.btn;
  }
  clearValues(): void {
    this.msg = '';
    this.btn = '';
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

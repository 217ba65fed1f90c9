import { reactive } from 'vue';
import { asText } from '../base/text';
import type { Clock } from '../base/clock';

/** A row the type-ahead offers: at least an id and a name; every field counts for matching. */
export interface TypeaheadRow {
  readonly id?: unknown;
  readonly name?: unknown;
  readonly [field: string]: unknown;
}

/** The screen fields the type-ahead writes: the text in the field and the id of the row picked. */
export interface TypeaheadHost {
  name: string;
  id: string;
}

/** The pick action runs this long after a pick, so the screen finds the new id and text in place. */
export const PICK_DELAY_MS = 200;


/**
 * A text field with a list of matching rows to pick one from. It holds the list's state and the
 * pick rules; the screen keeps the text and the id in its own fields.
 */
export class Typeahead<R extends TypeaheadRow = TypeaheadRow> {
  /** `selected`: the list is closed until a key is pressed; `current`: the highlighted row. */
  readonly state = reactive({ selected: true, current: 0 });
  private pending: unknown;

  constructor(
    private readonly host: TypeaheadHost,
    private readonly items: () => readonly R[],
    private readonly clock: Clock,
    private readonly onSelect: () => void,
  ) {}

  /** The rows in one of whose fields the typed text occurs, ignoring case, in the rows' order. */
  matches(): R[] {
    const typed = this.host.name.toLowerCase();
    if (typed === '') return [];
    return this.items().filter((row) => Object.values(row).some((x) => asText(x).toLowerCase().includes(typed)));
  }

  get isOpen(): boolean {
    return !this.state.selected && this.host.name !== '';
  }

  /** The member typed: the text is the field's, and the list shows again from its first row. */
  typed(text: string): void {
    this.host.name = text;
    this.state.selected = false;
    // The list the highlight was on has changed: left alone it could point past the new end.
    this.state.current = 0;
  }

  /** Any other key pressed in the field: the list shows again while the field is not empty. */
  keyPressed(): void {
    this.state.selected = false;
  }

  /** The pointer or a finger over a row. */
  hover(index: number): void {
    this.state.current = index;
  }

  /** Arrow keys: moves the highlight within the list. */
  move(step: 1 | -1): void {
    const count = this.matches().length;
    if (!this.isOpen || count === 0) return;
    this.state.current = (this.state.current + step + count) % count;
  }

  /** Enter: picks the highlighted row; false when the list offered none. */
  pickCurrent(): boolean {
    const row = this.isOpen ? this.matches()[this.state.current] : undefined;
    if (!row) return false;
    this.pick(row);
    return true;
  }

  pick(row: R): void {
    this.host.id = asText(row.id);
    this.host.name = asText(row.name);
    this.state.current = 0;
    this.state.selected = true;
    this.clock.clearTimeout(this.pending);
    this.pending = this.clock.setTimeout(() => this.runSelect(), PICK_DELAY_MS);
  }

  /** Runs a pick's action now if it is still waiting: an action must never meet an earlier pick. */
  flush(): void {
    if (this.pending === undefined) return;
    this.clock.clearTimeout(this.pending);
    this.runSelect();
  }

  private runSelect(): void {
    this.pending = undefined;
    this.onSelect();
  }
}

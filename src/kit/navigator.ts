import { markRaw, shallowReactive } from 'vue';
import type { AppContext, Controller, ControllerFactory, ScreenParams } from './context';

export interface ScreenEntry {
  readonly key: number;
  readonly pageName: string;
  readonly controller: Controller;
}

export type ControllerLoader = () => Promise<ControllerFactory>;

/** Page names to controllers; page names that name no screen open `NotAvailable`. */
export type ControllerRegistry = Readonly<Record<string, ControllerLoader>>;

export const NOT_AVAILABLE = 'NotAvailable';
/** Opened where a screen's code could not be fetched; its params name that screen by `OPENING`. */
export const CANNOT_OPEN = 'CannotOpen';
export const OPENING = 'opening';

let nextKey = 1;

/**
 * The `Main` page's stack of screens. Changes are applied in the order they are asked for,
 * each once its screen's code has loaded.
 */
export class Navigator {
  readonly stack: ScreenEntry[] = shallowReactive([]);
  private queue: Promise<void> = Promise.resolve();
  private context: AppContext | undefined;

  constructor(
    private readonly registry: ControllerRegistry,
    private readonly idle?: (task: () => void) => void,
  ) {}

  /** The context of the page this navigator lives in; set once by the shell. */
  bind(context: AppContext): void {
    this.context = context;
  }

  top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  pageNames(): string[] {
    return this.stack.map((e) => e.pageName);
  }

  push(pageName: string, params: ScreenParams = {}): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.create(pageName, params);
      this.stack.push(entry);
      entry.controller.start();
    });
  }

  pop(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length > 1) this.stack.pop()?.controller.leave?.();
    });
  }

  /**
   * Puts the screen in place of the one on top (the notice that it could not be opened). Where its
   * code still cannot be fetched, the notice stays.
   */
  replaceTop(pageName: string, params: ScreenParams = {}): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.create(pageName, params);
      if (entry.pageName === CANNOT_OPEN) return;
      this.stack.splice(this.stack.length - 1, 1, entry).forEach((gone) => gone.controller.leave?.());
      entry.controller.start();
    });
  }

  /** Replaces the whole stack with one screen. */
  resetTo(pageName: string, params: ScreenParams = {}): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.create(pageName, params);
      const gone = this.stack.splice(0, this.stack.length, entry);
      for (const left of gone) left.controller.leave?.();
      entry.controller.start();
    });
  }

  /**
   * Loads the code of the screens these page names open, when the device is idle, so that opening
   * one later does not wait for it. Nothing is created or sent.
   */
  preload(pageNames: readonly string[]): void {
    const { idle } = this;
    if (!idle) return;
    const loaders = new Set(pageNames.map((name) => this.registry[Object.hasOwn(this.registry, name) ? name : NOT_AVAILABLE]));
    for (const loader of loaders) if (loader) idle(() => void loader().catch(() => undefined));
  }

  /** Resolves when every change asked for so far has been applied. */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(change: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(change, change);
    return this.queue;
  }

  private async create(pageName: string, params: ScreenParams): Promise<ScreenEntry> {
    if (!this.context) throw new Error('navigator used before its page was built');
    const known = Object.hasOwn(this.registry, pageName);
    const loader = this.registry[known ? pageName : NOT_AVAILABLE];
    if (!loader) throw new Error(`no screen registered for ${pageName}`);
    const factory = await loader().catch((error: unknown) => {
      const standIn = this.registry[CANNOT_OPEN];
      if (!standIn || pageName === CANNOT_OPEN) throw error;
      return undefined;
    });
    if (!factory) return this.create(CANNOT_OPEN, { ...params, [OPENING]: pageName });
    const controller = factory(this.context, known ? params : { ...params, pageName });
    return { key: nextKey++, pageName: known ? pageName : NOT_AVAILABLE, controller: markRaw(controller) };
  }
}

/** The screen a menu entry's `page` value names: "MemberSearch.html" names "MemberSearch". */
export function screenOfPage(page: string): string {
  return page.endsWith('.html') ? page.slice(0, -'.html'.length) : page;
}

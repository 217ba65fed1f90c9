import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pageControllers } from '../src/shell/registry';
import { screenControllers } from '../src/shell/screens';
import { createHarness, signedIn, type Harness } from '../src/testing/harness';
import { openDatabase } from './db/database';
import { exchangeById } from './members';
import { pageTexts } from './texts';

/** A controller as the screen kit holds it: the page name and keys it was made with. */
type Opened = { readonly options?: { readonly pageName?: string; readonly keys?: readonly string[] } };

/** The controller of a screen or page just opened, and the page name it names or its texts command asked for. */
function opened(h: Harness, before: number): { controller: Opened; page: string | undefined } {
  const controller = h.top<Opened>();
  const texts = h.server.sent.slice(before).find((c) => c.command === 'TranslatePage' || c.command === 'TranslateAuth');
  return { controller, page: controller.options?.pageName ?? texts?.field('param1') };
}

/** Every navigator screen over home, then every top-level page, each in an app of its own. */
async function openEach(): Promise<{ name: string; controller: Opened; page: string | undefined }[]> {
  const found = [];
  for (const name of Object.keys(screenControllers)) {
    const h = await createHarness({ stored: signedIn });
    await h.shell.load('Main');
    await h.settle();
    const before = h.server.sent.length;
    await h.shell.state.navigator?.push(name);
    await h.settle();
    found.push({ name, ...opened(h, before) });
  }
  for (const name of Object.keys(pageControllers) as (keyof typeof pageControllers)[]) {
    const h = await createHarness();
    await h.shell.load(name);
    await h.settle();
    found.push({ name, ...opened(h, 0) });
  }
  return found;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /(?<!\.test)\.ts$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}
const code = sources(fileURLToPath(new URL('../src/', import.meta.url))).map((path) => readFileSync(path, 'utf8'));

/**
 * The messages read by `this.text('...')` in the source of the controller's class and of its bases;
 * where it reads `this.text(check[1])`, the keys closing the file's `[condition, 'Key']` pairs.
 */
function messageKeys(controller: object): string[] {
  const chain: string[] = [];
  for (let proto = Object.getPrototypeOf(controller); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    const name = (proto.constructor as { name: string }).name;
    chain.push(...code.filter((c) => new RegExp(`\\bclass ${name}\\b`).test(c)));
  }
  const keys = chain.flatMap((file) => [...file.matchAll(/\bthis\.text\(\s*'([^']+)'\s*\)/g)].map((m) => m[1] as string));
  if (chain.some((file) => /\bthis\.text\(\s*\w+\[1\]\s*\)/.test(file))) {
    keys.push(...chain.flatMap((file) => [...file.matchAll(/,\s*'(\w+)'\s*\](?:\s*as const)?/g)].map((m) => m[1] as string)));
  }
  return keys;
}

interface Reader {
  readonly screens: Set<string>;
  readonly pages: Set<string>;
  readonly keys: Set<string>;
}

/**
 * What each controller class reads: the keys it names, the messages it reads, and the page names
 * it was opened under. A class shared by several pages (the four offer screens) names every
 * page's keys, so there a key must be among the texts of one of its pages.
 */
async function readers(): Promise<Map<unknown, Reader>> {
  const byClass = new Map<unknown, Reader>();
  for (const { name, controller, page } of await openEach()) {
    const reader = byClass.get(controller.constructor) ?? { screens: new Set(), pages: new Set(), keys: new Set() };
    byClass.set(controller.constructor, reader);
    reader.screens.add(name);
    if (page !== undefined) reader.pages.add(page);
    for (const key of [...(controller.options?.keys ?? []), ...messageKeys(controller)]) reader.keys.add(key);
  }
  return byClass;
}

const exchange = exchangeById(openDatabase(':memory:'), 37);
if (!exchange) throw new Error('the seed has no exchange 37');

describe('the texts the screens read, against the sandbox', async () => {
  const found = [...(await readers()).values()];

  it('reads the page name and keys of every screen', () => {
    expect(found.find((r) => r.screens.has('PaySomeone'))?.keys).toContain('SellerName');
    expect(found.find((r) => r.screens.has('login'))?.pages).toEqual(new Set(['Login']));
  });

  it.each(found.map((r) => ({ ...r, names: [...r.screens].join(', ') })))('$names: every key is served', ({ pages, keys }) => {
    if (keys.size > 0) expect(pages.size, 'a screen that names texts asks for them').toBeGreaterThan(0);
    const served = [...pages].map((page) => pageTexts(page, exchange) ?? {});
    const missing = [...keys].filter((key) => !served.some((texts) => Object.hasOwn(texts, key)));
    expect(missing, `missing from ${[...pages].join(', ')}`).toEqual([]);
  });
});

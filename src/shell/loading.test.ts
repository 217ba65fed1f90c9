/*
 * Checks when screens and pages are fetched and what is shown meanwhile, from the navigator alone
 * up to a whole shell against a fake server. Loading ahead is tested with an idle queue run by
 * hand and loaders that record their calls, so a test can tell queued from fetched. Further down,
 * the harness holds back replies or the drawing of the page, and the tests look at the state in
 * between.
 */
import { describe, expect, it } from 'vitest';
import type { LoginController } from '../signin/LoginController';
import { createHarness, loginTexts, menuList, signedIn } from '../testing/harness';
import type { ControllerFactory } from '../kit/context';
import { Navigator, type ControllerRegistry } from '../kit/navigator';
import { withView } from './registry';

/** Idle time the test hands out itself. */
function idleQueue() {
  const tasks: (() => void)[] = [];
  return {
    idle: (task: () => void) => void tasks.push(task),
    pending: () => tasks.length,
    // `splice(0)` empties the queue before the first task runs, so a task queued by another one
    // waits for the next `runAll`.
    runAll: () => tasks.splice(0).forEach((task) => task()),
  };
}

const factory: ControllerFactory = () => ({ start: () => undefined });

function countingRegistry(names: string[]) {
  const loads: string[] = [];
  // The comma expression notes the name at the moment the loader is called, so `loads` holds the
  // calls in order, repeats included.
  const registry: ControllerRegistry = Object.fromEntries(
    names.map((name) => [name, () => (loads.push(name), Promise.resolve(factory))]),
  );
  return { registry, loads };
}

describe('loading screens ahead', () => {
  // The second case names two pages missing from the registry, and both fall back to
  // `NotAvailable`, which is still loaded once.
  it.each([
    { name: 'each named screen once', pages: ['Account', 'Statement', 'Account'], loaded: ['Account', 'Statement'] },
    { name: 'the screen saying so for page names that name none', pages: ['MemberSearch', 'Nowhere'], loaded: ['NotAvailable'] },
    { name: 'nothing for no page names', pages: [], loaded: [] },
  ])('loads $name, and only when the device is idle', ({ pages, loaded }) => {
    const { registry, loads } = countingRegistry(['Account', 'Statement', 'NotAvailable']);
    const queue = idleQueue();
    const navigator = new Navigator(registry, queue.idle);
    navigator.preload(pages);
    // Still empty here: `preload` may queue work but must not fetch before the queue runs.
    expect(loads).toEqual([]);
    queue.runAll();
    expect(loads).toEqual(loaded);
    // Loading ahead fetches code without opening anything, so the stack stays empty.
    expect(navigator.pageNames()).toEqual([]);
  });

  it('loads nothing ahead without idle time to do it in', () => {
    const { registry, loads } = countingRegistry(['Account']);
    new Navigator(registry).preload(['Account']);
    expect(loads).toEqual([]);
  });

  // The loader is called for the failure and for the next try, while the third `load()` is served
  // from what was kept: 2 calls in all. Were the rejected promise kept as well, the second try
  // would fail with `offline` again.
  it('opens a loaded screen without loading it again, and tries a failed load afresh', async () => {
    let calls = 0;
    let fail = true;
    const view = { default: {} };
    const load = withView('test-screen', {
      controller: () => (calls++, fail ? Promise.reject(new Error('offline')) : Promise.resolve(factory)),
      view: () => Promise.resolve(view),
    });
    await expect(load()).rejects.toThrow('offline');
    fail = false;
    expect(await load()).toBe(factory);
    expect(await load()).toBe(factory);
    expect(calls).toBe(2);
  });
});

describe('a screen whose code cannot be fetched', () => {
  // `ItemList` fails on the push, so `CannotOpen` takes its place and gets the same params plus
  // `opening`, the name to try again. The second failure leaves that notice standing without a new
  // start, which is why `started` holds one `CannotOpen` entry. The last `replaceTop` swaps it for
  // the screen, with the original params.
  it('opens the notice that says so, which stays while fetching fails and gives way to the screen once it loads', async () => {
    let offline = true;
    const started: string[] = [];
    const made = (name: string): ControllerFactory => (_ctx, params) => ({ start: () => void started.push(`${name}${JSON.stringify(params)}`) });
    const registry: ControllerRegistry = {
      home: () => Promise.resolve(made('home')),
      ItemList: () => (offline ? Promise.reject(new Error('offline')) : Promise.resolve(made('ItemList'))),
      CannotOpen: () => Promise.resolve(made('CannotOpen')),
    };
    const navigator = new Navigator(registry);
    // The factories here never read the context, so an empty object will do.
    navigator.bind({} as never);
    await navigator.resetTo('home');
    await navigator.push('ItemList', { kind: 'p' });
    expect(navigator.pageNames()).toEqual(['home', 'CannotOpen']);
    await navigator.replaceTop('ItemList', { kind: 'p' });
    expect(navigator.pageNames()).toEqual(['home', 'CannotOpen']);
    offline = false;
    await navigator.replaceTop('ItemList', { kind: 'p' });
    expect(navigator.pageNames()).toEqual(['home', 'ItemList']);
    expect(started).toEqual(['home{}', 'CannotOpen{"kind":"p","opening":"ItemList"}', 'ItemList{"kind":"p"}']);
  });
});

describe('the sign-in page', () => {
  async function signInPage() {
    const queue = idleQueue();
    let mainLoads = 0;
    const h = await createHarness({ loading: { idle: queue.idle, mainView: async () => void mainLoads++ } });
    await h.shell.load('login');
    await h.settle();
    // The version check has to be answered first: the sign-in page asks for its texts only after
    // that reply.
    await h.server.pending('ChkAppVersion').reply('');
    await h.server.pending('TranslateAuth', 'Login').reply(loginTexts);
    await h.settle();
    return { h, queue, login: h.top<LoginController>(), mainLoads: () => mainLoads };
  }

  it('loads the Main page ahead once the form holds something, and only once', async () => {
    const { h, queue, login, mainLoads } = await signInPage();
    // Runs whatever was queued while the form was empty, so the count of 1 below comes from the
    // typing alone.
    queue.runAll();
    expect(mainLoads()).toBe(0);
    login.view.userName = 't';
    await h.settle();
    login.view.userName = 'tide';
    login.view.passWord = 'x';
    await h.settle();
    // Three edits over two rounds have left a single task: the first content in the form asks for
    // the page, later changes do not.
    expect(queue.pending()).toBe(1);
    queue.runAll();
    await h.settle();
    expect(mainLoads()).toBe(1);
  });

  it('loads the Main page ahead at once when the form comes filled in', async () => {
    const queue = idleQueue();
    const h = await createHarness({ stored: signedIn, loading: { idle: queue.idle } });
    await h.shell.load('login');
    await h.settle();
    // No reply has been given yet, so loading ahead waits neither for the version check nor for
    // the texts.
    expect(queue.pending()).toBe(1);
  });
});

describe('a page', () => {
  /** A shell whose page is drawn only when the test lets the task end. */
  async function heldShell(stored = {}) {
    // `Shell` awaits `nextTask` after the page's first commands and before it sets its state;
    // keeping the resolvers here stops it between the two.
    const releases: (() => void)[] = [];
    const h = await createHarness({ stored, loading: { nextTask: () => new Promise<void>((resolve) => releases.push(resolve)) } });
    return { h, release: () => releases.splice(0).forEach((r) => r()) };
  }

  it.each([
    { name: 'the sign-in page', stored: {}, page: 'login' as const, first: 'ChkAppVersion' },
    { name: 'Main', stored: signedIn, page: 'Main' as const, first: 'TranslatePage:home' },
  ])('$name sends its first command before it is drawn', async ({ stored, page, first }) => {
    const { h, release } = await heldShell(stored);
    const loaded = h.shell.load(page);
    // `loaded` cannot be awaited yet, as it is held until `release`. A timer lets the pending
    // promise steps run up to that point instead.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([h.server.commands(), h.shell.state.page]).toEqual([[first], undefined]);
    release();
    await loaded;
    expect(h.shell.state.page).toBe(page);
  });
});

describe('the home screen', () => {
  it('holds the menu from its texts while the permissions are on their way, and the allowed entries after', async () => {
    const h = await createHarness({ stored: signedIn });
    await h.shell.load('Main');
    await h.settle();
    await h.server.pending('TranslatePage', 'home').reply({ Menu: menuList });
    const home = h.top<{ view: { menu: unknown[]; entries: { page?: string }[]; isShowData: boolean } }>();
    // The menu is complete but `entries` is still empty: nothing is offered before the permissions
    // are known.
    expect([home.view.menu.length, home.view.entries, home.view.isShowData]).toEqual([menuList.length, [], false]);
    await h.server.pending('Permission').reply([{ IsPaySomeone: false, IsDebitAccount: true, IsDebitaCard: true }]);
    // Of the three flags only `IsPaySomeone` is false, so exactly that page drops out and the rest
    // keep their order.
    expect(home.view.entries.map((e) => e.page)).toEqual(menuList.map((e) => e.page).filter((p) => p !== 'PaySomeone.html'));
    expect(home.view.isShowData).toBe(true);
  });
});

// Memory over many opens: signed in as the demo member, rounds of opening My Account, Statement
// and Pay Someone from the home list (each to its content) and going back. After 10 rounds and
// after 100, the page's JavaScript heap once collected (HeapProfiler.collectGarbage, then
// Runtime.getHeapUsage) and its DOM nodes (Performance.getMetrics); the figures are the ratios of
// 100 rounds to 10. What a screen leaves behind when it goes shows as growth. The heap is also
// split by a snapshot into the engine's compiled code and its number-text caches, which grow while
// more of the app gets optimised and then level off, and the rest. No CPU slowdown.
// Run: node bench/memory.mjs (BENCH_ROUNDS sets the longer count)
import { isMain, phonePage, row, runAlone, signIn, withBrowserAndSandbox } from './lib.mjs';

const TARGET_RATIO = 1.05;
const EARLY = 10;
const LATE = Math.max(EARLY + 1, Number(process.env.BENCH_ROUNDS ?? 100));
const SCREENS = [
  { page: 'Account', content: 'account-row' },
  { page: 'Statement', content: 'statement-row' },
  { page: 'PaySomeone', content: 'submit' },
];

/**
 * Rounds of open and back, driven inside the page: one evaluate for all of them, so the heap holds
 * the app's own objects and not the compiled scripts and records of a driver acting step by step.
 */
export function rounds(page, count) {
  return page.evaluate(
    async ({ count, screens }) => {
      const wait = (ready) =>
        new Promise((done, fail) => {
          const limit = performance.now() + 20_000;
          const look = () => (ready() ? done() : performance.now() > limit ? fail(new Error('the screen never came')) : setTimeout(look, 16));
          look();
        });
      const shown = (selector) => {
        const el = document.querySelector(selector);
        return !!el && el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().height > 0;
      };
      const still = () => wait(() => document.getAnimations().every((a) => a.playState !== 'running'));
      for (let round = 0; round < count; round += 1) {
        for (const { page: name, content } of screens) {
          const screen = `[data-testid="screen-${name}"]`;
          document.querySelector(`[data-testid="screen-home"] [data-testid="home-entry-${name}.html"]`).click();
          await wait(() => shown(`${screen} [data-testid="${content}"]`));
          await still();
          document.querySelector(`${screen} [data-testid="back"]`).click();
          await wait(() => !document.querySelector(screen));
          await still();
        }
      }
    },
    { count, screens: SCREENS },
  );
}

/**
 * What the collected heap holds by kind, from a heap snapshot: the engine's compiled code and its
 * caches of number texts, which grow while more of the app is run and optimised and then level
 * off, apart from everything else (the app's objects and the libraries').
 */
async function heapByKind(cdp) {
  const chunks = [];
  const take = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join(''));
  const [nodeFields, edgeFields] = [snapshot.meta.node_fields, snapshot.meta.edge_fields];
  const kinds = snapshot.meta.node_types[nodeFields.indexOf('type')];
  const [type, size] = ['type', 'self_size'].map((f) => nodeFields.indexOf(f));
  const [edgeName, edgeTo] = ['name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const edgeKinds = snapshot.meta.edge_types[edgeFields.indexOf('type')];
  const edgeType = edgeFields.indexOf('type');
  // The engine's caches hang from its roots by edges named for them (smi_string_cache, ...).
  const caches = new Set();
  for (let e = 0; e < edges.length; e += edgeFields.length) {
    const named = ['internal', 'property', 'context', 'shortcut'].includes(edgeKinds[edges[e + edgeType]]);
    if (named && /_string_cache$/.test(strings[edges[e + edgeName]] ?? '')) caches.add(edges[e + edgeTo]);
  }
  let engine = 0;
  let other = 0;
  for (let i = 0; i < nodes.length; i += nodeFields.length) {
    const kind = kinds[nodes[i + type]];
    // Native and synthetic nodes are the browser's objects and the snapshot's own roots, not the JS heap.
    if (kind === 'native' || kind === 'synthetic') continue;
    if (kind === 'code' || caches.has(i)) engine += nodes[i + size];
    else other += nodes[i + size];
  }
  return { engine, other };
}

/** The heap after a full collection (twice: what the first frees may free more), its kinds and the DOM nodes. */
async function footprint(cdp) {
  for (let i = 0; i < 2; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
  const listeners = metrics.find((m) => m.name === 'JSEventListeners')?.value ?? NaN;
  return { heap: usedSize, nodes, listeners, ...(await heapByKind(cdp)) };
}

export function measure({ app }) {
  return withBrowserAndSandbox(app, async (browser, server) => {
    const { context, page } = await phonePage(browser);
    try {
      await signIn(page, server.url);
      await page.waitForLoadState('networkidle');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const at = {};
      let done = 0;
      for (const upTo of [EARLY, LATE]) {
        await rounds(page, upTo - done);
        done = upTo;
        // Let idle work (preloads, deferred drawing) finish before counting.
        await page.evaluate(() => new Promise((settle) => setTimeout(settle, 1000)));
        at[upTo] = await footprint(cdp);
      }
      const early = at[EARLY];
      const late = at[LATE];
      const mib = (b) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
      const ratio = (key) => late[key] / early[key];
      const kib = (b) => `${(b / 1024).toFixed(0)} KiB`;
      for (const [n, f] of [
        [EARLY, early],
        [LATE, late],
      ]) {
        console.log(
          `after ${n} rounds: heap ${mib(f.heap)} (in its snapshot: the engine's code and caches ${kib(f.engine)}, the rest ${kib(f.other)}), ` +
            `${f.nodes} DOM nodes, ${f.listeners} listeners`,
        );
      }
      console.log(`  growth: the engine's code and caches ${kib(late.engine - early.engine)}, the rest ${kib(late.other - early.other)}`);
      return [
        row(`heap after ${LATE} rounds of open and back, beside ${EARLY}`, `${ratio('heap').toFixed(2)}x (${mib(late.heap)})`, undefined, `<= ${TARGET_RATIO}x`),
        row(`  without the engine's compiled code and caches`, `${ratio('other').toFixed(2)}x (${mib(late.other)})`, undefined, `<= ${TARGET_RATIO}x`),
        row(`DOM nodes after ${LATE} rounds, beside ${EARLY}`, `${ratio('nodes').toFixed(2)}x (${late.nodes})`, undefined, `<= ${TARGET_RATIO}x`),
      ];
    } finally {
      await context.close();
    }
  });
}

if (isMain(import.meta.url)) await runAlone(measure, { smallest: false });

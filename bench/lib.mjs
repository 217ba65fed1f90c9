// What the benchmarks share: the two builds, a sandbox of their own, the phone browser, an in-page
// frame probe, medians and the printed table. Nothing here asserts: the scripts print figures.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
export const MEMBER = { username: 'tidewater', password: 'Trade#2026' };
/** Pixel 7: the viewport the brief of the app names (the full screen height), its pixel ratio and phone agent. */
export const PHONE = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };

// One temporary folder per process for builds and data folders; removed on the way out.
let workDir;
export function work() {
  workDir ??= mkdtempSync(join(tmpdir(), 'marrowby-bench-'));
  return workDir;
}

const children = new Set();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/** A child process that is ended with this one, however this one ends. */
export function track(child) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** True when the module at `url` is the script node was started with. */
export function isMain(url) {
  return process.argv[1] !== undefined && pathToFileURL(resolve(process.argv[1])).href === url;
}

/** The app as `npm run build` makes it, but into a folder of its own so a running sandbox's dist/ is left alone. */
export async function buildApp() {
  const { build } = await import('vite');
  const outDir = join(work(), 'app-dist');
  const started = performance.now();
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  console.log(`built the app in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return outDir;
}

const SMALLEST_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Smallest</title>
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="color-scheme" content="light" />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`;

const SMALLEST_MAIN = `import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';

createApp(App).use(IonicVue).mount('#app');
`;

const SMALLEST_APP = `<script setup lang="ts">
import { IonApp, IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
import { ref } from 'vue';

const userName = ref('');
const password = ref('');
const sent = ref(false);
</script>

<template>
  <ion-app>
    <ion-page>
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Sign in</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <form data-testid="login-form" @submit.prevent="sent = true">
          <ion-list>
            <ion-item><ion-input v-model="userName" label="User name" autocomplete="username" data-testid="username" /></ion-item>
            <ion-item><ion-input v-model="password" type="password" label="Password" autocomplete="current-password" data-testid="password" /></ion-item>
          </ion-list>
          <ion-button type="submit" expand="block" data-testid="sign-in">Sign in</ion-button>
          <p v-if="sent">Sent.</p>
        </form>
      </ion-content>
    </ion-page>
  </ion-app>
</template>
`;

/**
 * The smallest app of the same stack: one Ionic page with two inputs and a button, built with the
 * app's own build settings (target, tree-shaking) and this repository's packages, offline.
 */
export async function buildSmallest() {
  const { build, loadConfigFromFile } = await import('vite');
  const vue = (await import('@vitejs/plugin-vue')).default;
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production', isSsrBuild: false }, join(root, 'vite.config.ts'), root, 'warn');
  const src = join(work(), 'smallest');
  mkdirSync(join(src, 'src'), { recursive: true });
  writeFileSync(join(src, 'index.html'), SMALLEST_HTML);
  writeFileSync(join(src, 'src', 'main.ts'), SMALLEST_MAIN);
  writeFileSync(join(src, 'src', 'App.vue'), SMALLEST_APP);
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'), 'dir');
  const outDir = join(work(), 'smallest-dist');
  const started = performance.now();
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { ...(loaded?.config.build ?? {}), outDir, emptyOutDir: true },
  });
  console.log(`built the smallest app in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return outDir;
}

/** Both builds, made once; a script run alone makes them itself. BENCH_APP_DIST names an app already built. */
export async function builds({ smallest = true } = {}) {
  const app = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : await buildApp();
  return { app, smallest: smallest ? await buildSmallest() : undefined };
}

/** A port nothing listens on now (from the kernel's ephemeral range, so never 4517 or 8037). */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * The sandbox as `npm start` runs it (sandbox/main.ts), serving `dist` compressed and cached, on a
 * free port with a fresh data folder, in test mode with a token of its own so a bench can switch
 * on delays. `stop()` ends it.
 */
export async function startSandbox(dist, name) {
  const data = mkdtempSync(join(work(), `${name}-data-`));
  const token = randomBytes(24).toString('hex');
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DIST: dist,
      SANDBOX_DATA: data,
      SANDBOX_TEST_MODE: '1',
      SANDBOX_CONTROL_TOKEN: token,
      SANDBOX_PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  track(child);
  await new Promise((listening, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes(`127.0.0.1:${port}`)) listening();
    });
    child.once('exit', (code) => reject(new Error(`the bench sandbox stopped (${code}) before listening`)));
  });
  const url = `http://127.0.0.1:${port}`;
  const control = async (method, path, body) => {
    const res = await fetch(`${url}/__sandbox/${path}`, {
      method,
      headers: { 'x-sandbox-token': token, ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    if (!res.ok) throw new Error(`sandbox control ${method} ${path}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  };
  const stop = () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { url, control, stop };
}

/**
 * The map service is out of reach here, so its hosts resolve to nothing and its requests fail at
 * once. Refused by the browser, not by a Playwright route: a route intercepts every request of
 * the page, the commands too, and adds a round trip to Playwright to each.
 */
const NO_MAPS = '--host-resolver-rules=MAP maps.googleapis.com ~NOTFOUND, MAP maps.gstatic.com ~NOTFOUND';

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, NO_MAPS] });
}

/** Runs `use` with a browser and a sandbox serving the build `app`, and closes both however it ends. */
export async function withBrowserAndSandbox(app, use) {
  const browser = await launchBrowser();
  try {
    const server = await startSandbox(app, 'app');
    try {
      return await use(browser, server);
    } finally {
      await server.stop();
    }
  } finally {
    await browser.close();
  }
}

/** `RUNS` runs of `runOnce(browser, url)`, one after another, against a sandbox serving the build `app`. */
export function runsOnSandbox(app, runOnce) {
  return withBrowserAndSandbox(app, async (browser, server) => {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await runOnce(browser, server.url));
    return runs;
  });
}

/** A fresh phone context (nothing cached) and its page; the browser refuses the map service (`launchBrowser`). */
export async function phonePage(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  return { context, page };
}

/** CDP Emulation.setCPUThrottlingRate: 4 makes the page's main thread four times slower. */
export async function cpuSlowdown(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Waits until screen transitions have finished. */
export async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

export async function openSignIn(page, url) {
  await page.goto(url);
  await page.getByTestId('sign-in').waitFor({ state: 'visible' });
}

export async function fillSignIn(page, member = MEMBER) {
  await page.getByTestId('username').locator('input').fill(member.username);
  await page.getByTestId('password').locator('input').fill(member.password);
}

export const HOME_ENTRY = '[data-testid="screen-home"] [data-testid="home-list"] ion-item';

/** Signs in as the demo member and waits for the home list, settled. */
export async function signIn(page, url, member = MEMBER) {
  await openSignIn(page, url);
  await fillSignIn(page, member);
  await page.getByTestId('sign-in').click();
  await page.locator(HOME_ENTRY).first().waitFor({ state: 'visible' });
  await settled(page);
}

/**
 * Arms a probe in the page: it notes the first input event (touch, pointer or mouse down) from now
 * on, then looks at every frame for each target until the `count`th element matching its
 * `selector` is laid out (and, unless `inViewport` is false, at least partly on screen), noting
 * the time just after that frame was painted. It also notes the long tasks (over 50 ms) meanwhile.
 * Times are the page's performance.now(). Collect with `probeResult`.
 */
export async function armProbe(page, targets) {
  await page.evaluate((wanted) => {
    const types = ['touchstart', 'pointerdown', 'mousedown'];
    let input;
    const seen = (event) => {
      if (input !== undefined) return;
      input = event.timeStamp;
      // Marks bound the window in a trace, which counts in another clock.
      performance.mark('bench-input');
    };
    for (const type of types) addEventListener(type, seen, { capture: true, passive: true });
    const longTasks = [];
    const note = (entries) => {
      for (const entry of entries) longTasks.push({ start: entry.startTime, duration: entry.duration });
    };
    const observer = new PerformanceObserver((list) => note(list.getEntries()));
    observer.observe({ type: 'longtask' });
    // The elements matching each selector, kept from the page's mutations: a query over the whole
    // page every frame cost a frame of a thousand statement rows some 3 ms of the probe's own.
    const matching = {};
    let removed = false;
    for (const [name, { selector }] of Object.entries(wanted)) matching[name] = new Set(document.querySelectorAll(selector));
    const consider = (el) => {
      for (const [name, { selector }] of Object.entries(wanted)) {
        if (el.matches(selector)) matching[name].add(el);
        for (const inner of el.querySelectorAll(selector)) matching[name].add(inner);
      }
    };
    const mutations = new MutationObserver((records) => {
      for (const record of records) {
        // A class of its own makes an element match (as `.hydrated` does), not one of an ancestor's.
        if (record.type === 'attributes') {
          for (const [name, { selector }] of Object.entries(wanted)) if (record.target.matches(selector)) matching[name].add(record.target);
        }
        for (const node of record.addedNodes) if (node.nodeType === Node.ELEMENT_NODE) consider(node);
        if (record.removedNodes.length > 0) removed = true;
      }
    });
    mutations.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    const nth = (name, count) => {
      // A removal may have taken matches with it; the rest keep their order.
      if (removed) {
        removed = false;
        for (const set of Object.values(matching)) for (const el of set) if (!el.isConnected) set.delete(el);
      }
      const set = matching[name];
      if (set.size < count) return undefined;
      // Rows come in document order, so the count-th added is the count-th on the page; any doubt, query.
      const el = [...set][count - 1];
      if (el.isConnected && el.matches(wanted[name].selector)) return el;
      matching[name] = new Set(document.querySelectorAll(wanted[name].selector));
      return [...matching[name]][count - 1];
    };
    const found = (name, { count = 1, inViewport = true }) => {
      const el = nth(name, count);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // Laid out but not yet shown (visibility or opacity) is not on screen.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      return !inViewport || (box.left < innerWidth && box.right > 0 && box.top < innerHeight && box.bottom > 0);
    };
    const painted = {};
    const waiting = new Set();
    window.__benchProbe = new Promise((done) => {
      const frame = () => {
        const open = () => Object.keys(wanted).filter((name) => !(name in painted) && !waiting.has(name));
        const now = input === undefined ? [] : open().filter((name) => found(name, wanted[name]));
        if (now.length > 0) {
          for (const name of now) waiting.add(name);
          // A message posted in the frame's callback is handled once that frame has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            for (const name of now) painted[name] = performance.now();
            if (Object.keys(wanted).every((name) => name in painted)) {
              performance.mark('bench-painted');
              mutations.disconnect();
              for (const type of types) removeEventListener(type, seen, { capture: true });
              note(observer.takeRecords());
              observer.disconnect();
              done({ input, painted, longTasks: longTasks.filter((t) => t.start + t.duration >= input) });
            }
          };
          channel.port2.postMessage(null);
        }
        if (open().length > 0) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, targets);
}

/**
 * A tap at the middle of `locator` as a finger makes it, the touch alone. Playwright's `tap()` also
 * checks what the touch lands on, with listeners of its own in the page, and its touch reached the
 * page some 10 ms after the time the touch carries; this one reaches it within about 5 ms at 4x
 * CPU. The element must be in sight and still.
 */
export async function fingerTap(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element to tap is not on the page');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The armed probe's times: the input and, per target, just after the first frame showing it. */
export function probeResult(page, timeoutMs = 60_000) {
  return page.evaluate(
    (limit) =>
      Promise.race([
        window.__benchProbe,
        new Promise((_, reject) => setTimeout(() => reject(new Error('the probe saw no such frame')), limit)),
      ]),
    timeoutMs,
  );
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** Starts a Chromium trace of `page`, for `longestTask`. */
export function startTrace(browser, page) {
  return browser.startTracing(page, { categories: TRACE_CATEGORIES });
}

/**
 * The longest task on the page's main thread between the probe's marks (its input and the paint it
 * waited for), from the trace `stopTracing` gave: every task, not only those over 50 ms; also how
 * many took over 50 ms and how long the thread was busy in all.
 */
export function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const input = events.filter((e) => e.name === 'bench-input').at(-1);
  const painted = events.filter((e) => e.name === 'bench-painted').at(-1);
  if (!input || !painted) return { longest: NaN, over50: NaN, busy: NaN };
  const from = input.ts;
  const to = painted.ts;
  const onThread = events.filter((e) => e.ph === 'X' && e.pid === input.pid && e.tid === input.tid);
  // Chromium writes each task twice, under two names; one of them is enough.
  const name = onThread.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
  const tasks = onThread.filter((e) => e.name === name && e.ts + (e.dur ?? 0) >= from && e.ts <= to);
  const durations = tasks.map((e) => (e.dur ?? 0) / 1000);
  return { longest: Math.max(0, ...durations), over50: durations.filter((d) => d > 50).length, busy: durations.reduce((a, b) => a + b, 0) };
}

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');

/** A row of the closing table: what, the app's figure, the smallest app's, the target. */
export function row(measure, app, smallest, target) {
  return { measure, app, smallest: smallest ?? '', target };
}

export function printTable(rows, title = 'Figures (medians)') {
  const heads = ['measure', 'app', 'smallest app', 'target'];
  const cells = rows.map((r) => [r.measure, r.app, r.smallest, r.target]);
  const widths = heads.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)));
  const line = (c) => c.map((v, i) => String(v).padEnd(widths[i])).join('  ');
  console.log(`\n${title}`);
  console.log(line(heads));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

/** How a bench script runs on its own: build what it needs, measure, print its rows. */
export async function runAlone(measure, { smallest = true } = {}) {
  process.chdir(root);
  const built = await builds({ smallest });
  const rows = await measure(built);
  printTable(rows);
}

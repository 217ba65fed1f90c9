// Start-up bytes as served: every script and style sheet the browser downloads until the sign-in
// page is interactive (its Sign In button shown), at the size it crossed the wire (compressed as
// the sandbox serves it), for the app and for the smallest app of the same stack.
// Run: node bench/startup-bytes.mjs
import { gzipSync } from 'node:zlib';
import { isMain, kib, launchBrowser, median, phonePage, row, RUNS, runAlone, startSandbox } from './lib.mjs';

// At most 90 KB gzipped, and at most 1.10 times the smallest app measured in the same run.
const TARGET_BYTES = 90 * 1000;
const TARGET_RATIO = 1.1;
// Long enough for anything the page fetches right after it shows (a prefetch, a late chunk).
const QUIET_MS = 1500;

// What the sandbox would send a browser that accepts gzip alone (zlib's default level, as it uses).
const unpacked = (body) => ({ decoded: body.length, gzip: gzipSync(body).length });

async function loadOnce(browser, url) {
  const { context, page } = await phonePage(browser);
  const pending = [];
  page.on('requestfinished', (request) =>
    pending.push(
      (async () => {
        const response = await request.response();
        const sizes = await request.sizes();
        const timing = request.timing();
        return {
          path: new URL(request.url()).pathname,
          type: request.resourceType(),
          encoding: response?.headers()['content-encoding'] ?? 'identity',
          body: sizes.responseBodySize,
          transfer: sizes.responseBodySize + sizes.responseHeadersSize,
          ...unpacked((await response?.body()) ?? Buffer.alloc(0)),
          end: timing.startTime + timing.responseEnd,
        };
      })(),
    ),
  );
  await page.goto(url);
  await page.getByTestId('sign-in').waitFor({ state: 'visible' });
  const interactiveAt = Date.now();
  await page.waitForTimeout(QUIET_MS);
  const all = await Promise.all(pending);
  await context.close();
  const code = (r) => r.type === 'script' || r.type === 'stylesheet' || /\.(m?js|css)$/.test(r.path);
  const before = all.filter((r) => code(r) && r.end <= interactiveAt);
  const after = all.filter((r) => code(r) && r.end > interactiveAt);
  const sum = (list, key) => list.reduce((n, r) => n + r[key], 0);
  return {
    files: before.length,
    body: sum(before, 'body'),
    transfer: sum(before, 'transfer'),
    decoded: sum(before, 'decoded'),
    gzip: sum(before, 'gzip'),
    encodings: [...new Set(before.map((r) => r.encoding))].join('/'),
    afterFiles: after.length,
    afterBody: sum(after, 'body'),
    list: before.sort((a, b) => b.body - a.body),
  };
}

async function measureOne(browser, url, label) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await loadOnce(browser, url));
  const m = (key) => median(runs.map((r) => r[key]));
  const result = {
    files: m('files'),
    body: m('body'),
    transfer: m('transfer'),
    decoded: m('decoded'),
    gzip: m('gzip'),
    afterFiles: m('afterFiles'),
    afterBody: m('afterBody'),
    encodings: runs[0]?.encodings ?? '',
  };
  console.log(
    `${label}: ${result.files} JS/CSS files, ${kib(result.body)} bodies as sent (${result.encodings}), ` +
      `${kib(result.transfer)} with headers, ${kib(result.gzip)} gzipped, ${kib(result.decoded)} unpacked; ` +
      `after the page was interactive: ${result.afterFiles} more, ${kib(result.afterBody)}`,
  );
  return { ...result, list: runs[0]?.list ?? [] };
}

export async function measure({ app, smallest }) {
  const browser = await launchBrowser();
  const servers = [];
  try {
    const appServer = await startSandbox(app, 'app');
    servers.push(appServer);
    const a = await measureOne(browser, appServer.url, 'app');
    console.log('  largest files of the app:');
    for (const r of a.list.slice(0, 12)) {
      console.log(`    ${r.path.padEnd(52)} ${kib(r.body).padStart(10)} ${r.encoding}  ${kib(r.gzip).padStart(10)} gz  ${kib(r.decoded).padStart(10)} unpacked`);
    }
    let s;
    if (smallest) {
      const smallServer = await startSandbox(smallest, 'smallest');
      servers.push(smallServer);
      s = await measureOne(browser, smallServer.url, 'smallest app');
    }
    const served = (r) => `${kib(r.body)} ${r.encodings} in ${r.files} files`;
    const target = `<= ${kib(TARGET_BYTES)} (${TARGET_BYTES} bytes)`;
    return [
      row('start-up JS+CSS as served', served(a), s && served(s), `${target} gz`),
      row('  the same files gzipped', `${kib(a.gzip)} (${a.gzip} bytes)`, s && `${kib(s.gzip)} (${s.gzip} bytes)`, target),
      ...(s ? [row('  gzipped, times the smallest app', `${(a.gzip / s.gzip).toFixed(2)}x`, '1.00x', `<= ${TARGET_RATIO.toFixed(2)}x`)] : []),
    ];
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

if (isMain(import.meta.url)) await runAlone(measure);

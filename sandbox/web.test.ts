/*
 * Sends requests to the sandbox's server in process, through inject, and checks what it serves
 * outside the command logic: exchange images, code pictures, the built app, and the headers,
 * compression and caching of the answers. Most groups share one sandbox and its database, and one
 * test resets that exchange, so tokens are read from the database when a test needs them and not
 * kept. Tests that need another app folder make their own server with makeServer and close it
 * afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardCodeText, paymentCodeText } from './codes';
import { renderCode } from './images/codePictures';
import { SECURITY_HEADERS } from './server';
import { defaultSettings } from './settings';
import { control, ENDPOINT, makeServer, multipart, sandboxForFile } from './testing';
import { ASSET_CACHE, PAGE_CACHE } from './web';

const sandbox = sandboxForFile();
/**
 * Taken once, when the file loads. The reset test reads the new token through this same handle, so
 * a reset has to refill this database and not replace it.
 */
const { db } = sandbox;

/**
 * The first bytes of each format. Comparing them with the body shows that the content type matches
 * what is really sent, not just the file's extension.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47];
const GIF = [0x47, 0x49, 0x46, 0x38];

describe('image server', () => {
  it.each([
    ['logo.gif', 'image/gif', GIF],
    ['CCImage.png', 'image/png', PNG],
    ['cc_logo.gif', 'image/gif', GIF],
  ])('serves %s as %s', async (name, type, magic) => {
    const res = await sandbox.app.inject({ method: 'GET', url: `/VelkImage/master/images/37/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect([...res.rawPayload.subarray(0, 4)]).toEqual(magic);
  });

  // Besides climbs written plainly, percent-encoded or with backslashes, these cover a name in the
  // wrong case, an unknown folder and a folder without a file. "constructor" is there because
  // plain objects inherit a property of that name, which a careless lookup by name would find.
  it.each([
    '/VelkImage/master/images/../../etc/passwd',
    '/VelkImage/master/images/37/../../../etc/passwd',
    '/VelkImage/master/images/37/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/VelkImage/master/images/%2e%2e/37/logo.gif',
    '/VelkImage/master/images/37/..%5c..%5cserver.ts',
    '/VelkImage/master/images/37/other.gif',
    '/VelkImage/master/images/37/LOGO.GIF',
    '/VelkImage/master/images/99/logo.gif',
    '/VelkImage/master/images/37/constructor',
    '/VelkImage/master/images/37',
    '/VelkImage/other/images/37/logo.gif',
    '/../package.json',
  ])('answers 404 for %s', async (url) => {
    expect((await sandbox.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('code pictures', () => {
  // pluck makes get return the bare column value instead of a row object. The query runs on each
  // call, so after a reset it gives the current token.
  const token = (sql: string) => db.prepare(sql).pluck().get() as string;
  const cardToken = () => token('SELECT qr_token FROM cards WHERE id = 1');
  const paymentToken = () => token('SELECT token FROM payment_codes WHERE member_id = 1002');
  const get = (file: string) => sandbox.app.inject({ method: 'GET', url: `/VelkImage/qrcode/${file}` });

  // Has to agree with card 1 in the database, down to the month without a leading zero: the test
  // draws this card's text itself and compares the pictures byte for byte.
  const card = { cardnumber: '6037501000014218', expirymonth: '7', expiryyear: '2029', nameoncard: 'HANA MORIARTY' };
  // Tokens and texts are given as functions so that they are read while the test runs. The payment
  // code's text is built from its token, the card's from the card's details.
  it.each([
    ['a card', cardToken, () => cardCodeText(defaultSettings.publicUrl, card)],
    ['a payment code', paymentToken, () => paymentCodeText(paymentToken())],
  ])('draws the code of %s as a PNG no cache keeps', async (_name, tokenOf, text) => {
    const res = await get(`${tokenOf()}.png`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('no-store');
    expect([...res.rawPayload.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Rendering is deterministic, so the same picture means the same text.
    expect(res.rawPayload.equals(await renderCode(text()))).toBe(true);
    // Asking again must give the same bytes: fetching a picture neither uses up its token nor
    // changes what is drawn.
    expect((await get(`${tokenOf()}.png`)).rawPayload.equals(res.rawPayload)).toBe(true);
  });

  // Several rows take the live card token and change one thing about it, such as its case, length,
  // extension or folder, so the 404 comes from that change and not from a token that was unknown
  // anyway.
  it.each([
    ['an unknown token', () => `${'0'.repeat(32)}.png`],
    ['an upper-case token', () => `${cardToken().toUpperCase()}.png`],
    ['a short token', () => `${cardToken().slice(1)}.png`],
    ['another extension', () => `${cardToken()}.gif`],
    ['no extension', () => cardToken()],
    ['a name', () => 'logo.png'],
    ['a climb', () => `..%2f${cardToken()}.png`],
  ])('answers 404 for %s', async (_name, file) => {
    expect((await get(file())).statusCode).toBe(404);
  });

  it('forgets the old tokens when the exchange is reset', async () => {
    const before = cardToken();
    // Shows that the old token worked before the reset; without this the 404 further down would
    // prove nothing.
    expect((await get(`${before}.png`)).statusCode).toBe(200);
    await control(sandbox.app, 'POST', 'reset');
    expect(cardToken()).not.toBe(before);
    expect((await get(`${before}.png`)).statusCode).toBe(404);
    expect((await get(`${cardToken()}.png`)).statusCode).toBe(200);
  });
});

describe('the built app', () => {
  // The app's own routes have no file behind them, yet opening or reloading one directly has to
  // bring up the page.
  it.each(['/', '/login', '/home/menu'])('answers %s with index.html', async (url) => {
    const res = await sandbox.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<title>app</title>');
  });

  it('serves its files', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  // The limits of falling back to index.html: a missing file, the sandbox's own path and a POST to
  // an app route must not get the page. "as const" keeps the methods as literals, which inject's
  // types ask for.
  it.each([
    ['GET', '/missing.js'],
    ['GET', '/__sandbox'],
    ['POST', '/login'],
  ] as const)('answers %s %s with 404', async (method, url) => {
    expect((await sandbox.app.inject({ method, url })).statusCode).toBe(404);
  });

  it("serves the app's icons and its manifest, whose icons are all there as it names them", async () => {
    // The build copies public/ as it is into the app's folder.
    const icons = await makeServer({ distDir: resolve('public') });
    const get = (url: string) => icons.inject({ method: 'GET', url });
    // An .ico file has two media types in common use, so either is accepted.
    for (const [url, type] of [
      ['/favicon.ico', /^image\/(x-icon|vnd\.microsoft\.icon)$/],
      ['/favicon.svg', /^image\/svg\+xml/],
      ['/apple-touch-icon.png', /^image\/png$/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ] as const) {
      const res = await get(url);
      // Status and type are compared as one pair, so a failure shows both, with the address as its
      // message.
      expect([res.statusCode, res.headers['content-type']], url).toEqual([200, expect.stringMatching(type)]);
    }
    const manifest = (await get('/manifest.webmanifest')).json<{ name: string; theme_color: string; icons: { src: string; type: string }[] }>();
    expect(manifest).toMatchObject({ name: 'Marrowby Trade', theme_color: '#0f766e' });
    // Each src is requested exactly as the manifest writes it, so a renamed or moved icon fails
    // here. Parameters after ";" are cut off, because the manifest gives the bare type.
    for (const icon of manifest.icons) {
      const res = await get(icon.src);
      expect([res.statusCode, String(res.headers['content-type']).split(';')[0]], icon.src).toEqual([200, icon.type]);
    }
    await icons.close();
  });

  it('says so when the app is not built', async () => {
    // The "dist" folder inside the new temporary folder is never created, so the server is given a
    // path that does not exist, not an empty folder.
    const bare = await makeServer({ distDir: join(mkdtempSync(join(tmpdir(), 'sandbox-empty-')), 'dist') });
    const res = await bare.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toMatch(/npm run build/);
    await bare.close();
  });
});

describe('every answer', () => {
  // The requests are wrapped in functions so that each is sent inside its own test. An unknown
  // command still answers 200, while a body that is not a multipart form is refused with 400.
  it.each([
    ['a file of the app', async () => sandbox.app.inject({ method: 'GET', url: '/app.js' }), 200],
    ['a screen of the app', async () => sandbox.app.inject({ method: 'GET', url: '/login' }), 200],
    ['a picture', async () => sandbox.app.inject({ method: 'GET', url: '/VelkImage/master/images/37/logo.gif' }), 200],
    ['a command reply', async () => sandbox.app.inject({ method: 'POST', url: ENDPOINT, ...(await multipart([['command', 'Nope']])) }), 200],
    ['a refused form', async () => sandbox.app.inject({ method: 'POST', url: ENDPOINT, payload: 'x' }), 400],
    ['a missing file', async () => sandbox.app.inject({ method: 'GET', url: '/missing.js' }), 404],
    ['a climb', async () => sandbox.app.inject({ method: 'GET', url: '/%2e%2e/package.json' }), 404],
  ])('carries the framing, sniffing and referrer headers: %s', async (_name, request, status) => {
    const res = await request();
    expect(res.statusCode).toBe(status);
    // Other headers may be present; only those in SECURITY_HEADERS have to match, on errors as
    // much as on successes.
    expect(res.headers).toMatchObject(SECURITY_HEADERS);
  });
});

describe('compression and caching', () => {
  // Larger than the size below which nothing is compressed.
  const script = `export const app = 1;\n${'console.log("a line of the app");\n'.repeat(200)}`;
  // About 2.8 KB of repeated text, so that the page, like the script, is large enough to be
  // compressed.
  const page = `<!doctype html><title>app</title>${'<meta name="x" content="a long enough page" />\n'.repeat(60)}`;
  let built: FastifyInstance;
  // One server for the whole group, with its three files written before it is made. The assets
  // have a hash-like part in their names, as bundlers write them.
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'sandbox-built-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), script);
    writeFileSync(join(dist, 'assets', 'index-Ef56Gh78.css'), `${'.a { color: red; }\n'.repeat(100)}`);
    built = await makeServer({ distDir: dist });
  });
  afterAll(() => built.close());

  // Undoes a body by its content-encoding. An encoding missing here yields undefined through the
  // optional call, so the comparison with the expected text fails.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  // In the second row the client lists gzip first and gives no weights, and the server still has
  // to choose br.
  it.each([
    { name: 'br when br is accepted', accept: 'br', encoding: 'br' },
    { name: 'br when both are accepted', accept: 'gzip, deflate, br', encoding: 'br' },
    { name: 'gzip when gzip is accepted', accept: 'gzip', encoding: 'gzip' },
    { name: 'identity when nothing is accepted', accept: undefined, encoding: 'identity' },
    { name: 'identity when only identity is accepted', accept: 'identity', encoding: 'identity' },
  ])('serves an asset as $name', async ({ accept, encoding }) => {
    // For undefined the header is left out altogether, which is a different request from one that
    // accepts only identity.
    const res = await built.inject({
      method: 'GET',
      url: '/assets/index-Ab12Cd34.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    // An uncompressed answer may carry no content-encoding at all, so a missing header counts as
    // identity.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decode[encoding]?.(res.rawPayload).toString('utf8')).toBe(script);
  });

  it.each([
    ['index.html', '/'],
    ['index.html by name', '/index.html'],
    ['an app route', '/home/menu'],
  ])('compresses %s', async (_name, url) => {
    const res = await built.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    // Without Vary, a shared cache could hand the gzip body to a client that never said it accepts
    // gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(page);
  });

  // The header follows what is sent, not the address asked for: app routes are answered with
  // index.html and so need the page's caching. A page kept as long as an asset could go on naming
  // scripts from an earlier build.
  it.each([
    ['a script under assets/', '/assets/index-Ab12Cd34.js', ASSET_CACHE],
    ['a style sheet under assets/', '/assets/index-Ef56Gh78.css', ASSET_CACHE],
    ['/', '/', PAGE_CACHE],
    ['index.html', '/index.html', PAGE_CACHE],
    ['an app route', '/login', PAGE_CACHE],
    ['a nested app route', '/home/menu', PAGE_CACHE],
  ])('caches %s as it may be', async (_name, url, cache) => {
    const res = await built.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // An old page may ask for an asset that is gone. Given the page instead, the browser would try
  // to read HTML as a script, and the asset cache header would let that wrong answer be kept.
  it('answers a missing asset with 404, not the page', async () => {
    const res = await built.inject({ method: 'GET', url: '/assets/index-00000000.js' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).not.toBe(ASSET_CACHE);
  });

  it('keeps the security headers on a compressed answer', async () => {
    const res = await built.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'br' } });
    // Makes sure the answer really was compressed, so the header check below covers that path.
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers).toMatchObject(SECURITY_HEADERS);
  });

  it('answers a command readably whatever the client accepts', async () => {
    const form = await multipart([['command', 'ChkAppVersion'], ['exchangeid', '37'], ['param1', '5'], ['param2', 'android']]);
    // The form's own headers have to be passed on, as they hold the multipart boundary;
    // accept-encoding is added beside them.
    const res = await built.inject({
      method: 'POST',
      url: ENDPOINT,
      headers: { ...form.headers, 'accept-encoding': 'br, gzip' },
      payload: form.payload,
    });
    // The test does not fix whether a reply this small is compressed, only that its
    // content-encoding tells the truth about the body. An encoding the table lacks leaves nothing
    // to parse, and JSON.parse throws.
    const encoding = String(res.headers['content-encoding'] ?? 'identity');
    const body = JSON.parse(decode[encoding]?.(res.rawPayload).toString('utf8') ?? '') as { resultcode: string };
    expect(body.resultcode).toBe('1');
  });

  // PNG data is already compressed, so a second pass would cost time and save next to nothing.
  it('leaves the code pictures uncompressed and uncached', async () => {
    const token = db.prepare('SELECT qr_token FROM cards WHERE id = 1').pluck().get() as string;
    const res = await sandbox.app.inject({ method: 'GET', url: `/VelkImage/qrcode/${token}.png`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

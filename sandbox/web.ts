import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { codeTextForToken, QR_PATH } from './codes';
import { CONTROL_PREFIX } from './control';
import { ENDPOINT_PATH } from './endpoint';
import { BARCODE_PATH, barcodeForToken, BarcodePictures } from './images/barcodePictures';
import { isPictureName, picture } from './images/pictures';
import { OFFER_PICTURE_PATH, offerPicture, SVG_POLICY, SVG_TYPE } from './images/offerPictures';
import type { SandboxState } from './state';

export const IMAGE_PREFIX = '/VelkImage/master/images';

/** Exchanges whose pictures the image server holds. */
const PICTURE_EXCHANGES: ReadonlySet<string> = new Set(['37']);

/** A path that climbs out of its folder, in plain or percent-encoded form. */
function climbs(rawPath: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return true;
  }
  return path.includes('\\') || path.includes('\0') || path.split('/').some((part) => part === '..' || part === '.');
}

function isAppRoute(path: string): boolean {
  if (path === ENDPOINT_PATH || path.startsWith(`${CONTROL_PREFIX}/`) || path === CONTROL_PREFIX) return false;
  if (path.startsWith(`${IMAGE_PREFIX}/`) || path.startsWith('/VelkImage/')) return false;
  // A missing file (anything with an extension) is a real 404, not a screen of the app.
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

const CODE_FILE = /^([0-9a-f]{32})\.png$/;

/** The build names every file under assets/ by its content, so a cached copy never goes stale. */
export const ASSET_CACHE = 'public, max-age=31536000, immutable';
/** index.html names the current assets: asked for again (or revalidated) on every load. */
export const PAGE_CACHE = 'no-cache';

function cacheHeader(distDir: string): (reply: FastifyReply, path: string) => void {
  const assets = join(resolve(distDir), 'assets') + sep;
  return (reply, path) => {
    reply.header('cache-control', path.startsWith(assets) ? ASSET_CACHE : PAGE_CACHE);
  };
}

/** The built app, the image server's pictures, and the app's routes falling back to index.html. */
export async function registerWeb(app: FastifyInstance, state: SandboxState, distDir: string): Promise<void> {
  // Compresses what is registered from here on (the app's files, index.html, the fallback); the
  // command endpoint comes before and is left as it was. Request bodies are never inflated: the
  // endpoint's size limits count the bytes as they arrive.
  await app.register(fastifyCompress, { globalDecompression: false });

  app.addHook('onRequest', async (req, reply) => {
    const rawPath = req.raw.url?.split('?')[0] ?? '/';
    if (climbs(rawPath)) return reply.code(404).send({ error: 'Not found.' });
  });

  app.get<{ Params: { exchange: string; file: string } }>(`${IMAGE_PREFIX}/:exchange/:file`, async (req, reply) => {
    const { exchange, file } = req.params;
    const found = PICTURE_EXCHANGES.has(exchange) && isPictureName(file) ? picture(file) : undefined;
    if (!found) return reply.code(404).send({ error: 'Not found.' });
    return reply.type(found.type).header('cache-control', 'public, max-age=3600').send(found.body);
  });

  app.get<{ Params: { file: string } }>(`${QR_PATH}/:file`, async (req, reply) => {
    const token = CODE_FILE.exec(req.params.file)?.[1];
    // Looked up on every request, so a token that a reseed replaced is gone even if its picture is cached.
    const text = token === undefined ? undefined : codeTextForToken(state.db, state.settings.publicUrl, token);
    if (token === undefined || text === undefined) return reply.code(404).send({ error: 'Not found.' });
    const body = await state.codePictures.png(token, text);
    // A code pays or charges its owner: never kept by a shared cache.
    return reply.type('image/png').header('cache-control', 'no-store').send(body);
  });

  const barcodePictures = new BarcodePictures();
  app.get<{ Params: { file: string } }>(`${BARCODE_PATH}/:file`, async (req, reply) => {
    const token = CODE_FILE.exec(req.params.file)?.[1];
    // Looked up on every request, as the code pictures are: a reseed's old tokens find nothing.
    const barcode = token === undefined ? undefined : barcodeForToken(state.db, token);
    if (token === undefined || barcode === undefined) return reply.code(404).send({ error: 'Not found.' });
    const body = await barcodePictures.png(token, barcode);
    // The barcode redeems a certificate: never kept by a shared cache.
    return reply.type('image/png').header('cache-control', 'no-store').send(body);
  });

  app.get<{ Params: { file: string } }>(`${OFFER_PICTURE_PATH}/:file`, async (req, reply) => {
    // Drawn from the database on every request, so an offer a reseed removed has no picture.
    const svg = offerPicture(state.db, req.params.file);
    if (svg === undefined) return reply.code(404).send({ error: 'Not found.' });
    return reply.type(SVG_TYPE).header('cache-control', 'public, max-age=3600').header('content-security-policy', SVG_POLICY).send(svg);
  });

  const haveDist = existsSync(distDir);
  if (haveDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: cacheHeader(distDir),
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    if ((req.method === 'GET' || req.method === 'HEAD') && isAppRoute(path)) {
      const index = join(distDir, 'index.html');
      if (existsSync(index)) {
        // Read per request so a rebuild shows without restarting.
        return reply.type('text/html; charset=utf-8').header('cache-control', PAGE_CACHE).send(await readFile(index));
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.');
    }
    return reply.code(404).send({ error: 'Not found.' });
  });
}

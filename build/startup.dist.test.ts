/*
 * Checks a finished build for what the browser must fetch before the sign-in page can show. Vite's
 * two manifests are read once at load: one leads from the script and style tags of index.html
 * through static imports to a set of files, the other turns those files back into the ids of the
 * modules inside them. The tests then weigh the files gzipped and look in them for modules and
 * style sheets that belong elsewhere. A missing manifest stops the run before a test is defined.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SIGN_IN_COMPONENTS, SPLIT_LIBRARIES } from '../vite.config';
import { findIosSheets } from './iosStyles';
import { makesControllers } from './overlayHelpers';

// Runs over a finished build (`npm test` runs it after its Build step); SANDBOX_DIST names another build folder.
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = resolve(root, process.env.SANDBOX_DIST ?? 'dist');

/** What the sign-in page may download before it is shown: its scripts and style sheets, gzipped (90 KB). */
const BUDGET_BYTES = 90 * 1000;

interface Chunk {
  readonly file: string;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}

const read = (path: string): string => {
  if (!existsSync(path)) throw new Error(`${path} is missing: build the app first (npm run build).`);
  return readFileSync(path, 'utf8');
};
const manifest = JSON.parse(read(join(dist, '.vite/manifest.json'))) as Record<string, Chunk>;
/** Each module of the build, by its id, and the files of the chunk that holds it. */
const modules = JSON.parse(read(join(dist, '.vite/ssr-manifest.json'))) as Record<string, readonly string[]>;

/** The files the page names, then everything they import statically, with their style sheets. */
function signInFiles(): string[] {
  const html = read(join(dist, 'index.html'));
  const named = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  // The manifest is keyed by source module while the page's tags name output files, so the chunks
  // are indexed again by file.
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const files = new Set<string>();
  const visit = (file: string): void => {
    // Chunks may share imports or import one another in a circle; a file already in the set ends
    // the walk.
    if (files.has(file)) return;
    files.add(file);
    if (!file.endsWith('.js')) return;
    const chunk = byFile.get(file);
    if (!chunk) throw new Error(`${file} is not in the build's manifest`);
    for (const css of chunk.css ?? []) visit(css);
    // `imports` holds manifest keys, not file names. Dynamic imports have a field of their own in
    // Vite's manifest and are not followed, so code loaded on demand stays outside the budget.
    for (const key of chunk.imports ?? []) visit(manifest[key]?.file ?? key);
  };
  for (const file of named) visit(file);
  return [...files];
}

const files = signInFiles();
const held = Object.entries(modules)
  .filter(([, chunks]) => chunks.some((chunk) => files.includes(chunk.replace(/^\//, ''))))
  .map(([id]) => id);

describe('the start-up of the built app', () => {
  it('downloads its scripts and style sheets within the budget, gzipped', () => {
    // An empty list would weigh nothing and pass the budget, so both kinds of file must be found
    // first.
    expect(files.some((f) => f.endsWith('.js')) && files.some((f) => f.endsWith('.css'))).toBe(true);
    const sizes = Object.fromEntries(files.map((f) => [f, gzipSync(readFileSync(join(dist, f))).length]));
    const total = Object.values(sizes).reduce((a, b) => a + b, 0);
    expect(total, `gzipped bytes of ${JSON.stringify(sizes)}`).toBeLessThanOrEqual(BUDGET_BYTES);
  });

  it.each(SPLIT_LIBRARIES)('has %s split: the library is in no chunk whole', (library) => {
    const whole = relative(root, fileURLToPath(import.meta.resolve(library)));
    expect(Object.keys(modules).filter((id) => id === whole)).toEqual([]);
  });

  it("leaves out the iOS sheets of every component it draws: they load apart, in the iOS mode only", () => {
    const sheets = held
      .filter((id) => /node_modules\/@ionic\/core\/components\/[^/]+\.js$/.test(id))
      .flatMap((id) => findIosSheets(read(join(root, id)), () => true));
    expect(sheets.map((s) => s.tag).filter((tag) => !SIGN_IN_COMPONENTS.includes(tag))).toEqual([]);
    const code = files.filter((f) => f.endsWith('.js')).map((f) => read(join(dist, f))).join('\n');
    // The sheets come from the library's sources and are searched for word for word in the built
    // scripts.
    expect(sheets.filter((s) => code.includes(s.css)).map((s) => s.tag)).toEqual([]);
  });

  it('keeps the overlay controllers off the sign-in path: the content element takes its one helper alone', () => {
    const overlays = held.filter((id) => /node_modules\/@ionic\/core\/components\/p-[\w-]+\.js$/.test(id) && makesControllers(read(join(root, id))));
    expect(overlays).toEqual([]);
  });

  it.each([
    ["the wrapper of the screens' select", '@ionic/vue/dist/index.js?part=IonSelect'],
    ['the select', '@ionic/core/components/ion-select.js'],
    ['the side menu', '@ionic/core/components/ion-menu.js'],
    ['any icon: the sign-in shows none', 'ionicons/icons/index.mjs'],
  ])('keeps %s off the sign-in path', (_what, id) => {
    expect(held.filter((module) => module.includes(id))).toEqual([]);
  });
});

// Prints what the first screen costs to download: the chunks index.html loads at once,
// and those the sign-in screen adds. Run after `npm run build`.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(import.meta.dirname, '..', 'dist');
const assets = join(dist, 'assets');
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const size = (file) => {
  const body = readFileSync(join(assets, file));
  return { raw: body.length, gz: gzipSync(body).length };
};

const entry = [...html.matchAll(/assets\/([^"]+\.(?:js|css))/g)].map((m) => m[1]);
const all = readdirSync(assets).filter((f) => statSync(join(assets, f)).isFile());
const total = all.reduce((t, f) => {
  const s = size(f);
  return { raw: t.raw + s.raw, gz: t.gz + s.gz };
}, { raw: 0, gz: 0 });

console.log('entry chunks (loaded before anything shows):');
let start = { raw: 0, gz: 0 };
for (const f of entry) {
  const s = size(f);
  start = { raw: start.raw + s.raw, gz: start.gz + s.gz };
  console.log(`  ${f.padEnd(44)} ${kib(s.raw).padStart(10)}  gz ${kib(s.gz).padStart(9)}`);
}
console.log(`entry total: ${kib(start.raw)} (gz ${kib(start.gz)})`);
console.log(`all chunks:  ${kib(total.raw)} (gz ${kib(total.gz)}) in ${all.length} files`);

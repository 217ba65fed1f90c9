import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FILES = join(dirname(fileURLToPath(import.meta.url)), 'files');

export interface Picture {
  readonly type: string;
  readonly body: Buffer;
}

/** The exchange's pictures by file name: a fixed table, so no request names a path on disk. */
const TYPES: Readonly<Record<string, string>> = {
  'logo.gif': 'image/gif',
  'cc_logo.gif': 'image/gif',
  'CCImage.png': 'image/png',
};

const cache = new Map<string, Picture>();

export function isPictureName(name: string): boolean {
  return Object.hasOwn(TYPES, name);
}

export function picture(name: string): Picture | undefined {
  if (!isPictureName(name)) return undefined;
  let found = cache.get(name);
  if (!found) {
    found = { type: TYPES[name] as string, body: readFileSync(join(FILES, name)) };
    cache.set(name, found);
  }
  return found;
}

/** Reads every picture now, so a missing file stops the server at start-up. */
export function loadAll(): void {
  for (const name of Object.keys(TYPES)) picture(name);
}

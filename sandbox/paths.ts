import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, found from this file so the server behaves the same from any working folder. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const defaultDataDir = resolve(repoRoot, '.sandbox');
export const defaultDistDir = resolve(repoRoot, 'dist');

/**
 * Lets TypeScript callers import chromium.mjs with types; chromiumPath throws when no browser is
 * found.
 */
export declare const CHROMIUM_FLAGS: readonly string[];
export declare function chromiumPath(): string;

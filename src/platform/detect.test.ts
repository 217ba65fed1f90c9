/*
 * Pins which platform names count as iOS, and when the app takes itself to be inside the native
 * shell.
 */
import { describe, expect, it } from 'vitest';
import { platformKind } from './detect';
import { insideNativeShell } from './index';

const ios = [
  'iPhone (2007)', 'iPod (2007)', 'iPad (2010)', 'iPhone', 'iPod', 'iPad',
  'iPhone Simulator', 'iPod Simulator', 'iPad Simulator',
  'Macintosh', 'MacIntel', 'MacPPC', 'Mac68K', 'Pike v7.6 release 92', 'Pike v7.8 release 517',
];
/**
 * Several are near misses: lower case, a trailing space or a shortened version must not match,
 * because names are compared whole and exactly.
 */
const android = ['Linux armv8l', 'Linux aarch64', 'Win32', '', 'iphone', 'iPhone ', 'MacARM', 'Pike v7.8'];

describe('platform detection', () => {
  it.each(ios)('"%s" is iOS', (name) => expect(platformKind(name)).toBe('ios'));
  it.each(android)('"%s" is Android', (name) => expect(platformKind(name)).toBe('android'));
});

describe('the native shell', () => {
  // The presence of the Capacitor object is not enough, since it also exists in a browser; its
  // isNativePlatform answer decides.
  it.each([
    { name: 'its bridge', scope: { Capacitor: { isNativePlatform: () => true } }, native: true },
    { name: 'Capacitor loaded in a browser', scope: { Capacitor: { isNativePlatform: () => false } }, native: false },
    { name: 'nothing', scope: {}, native: false },
  ])('is recognised by $name', ({ scope, native }) => {
    expect(insideNativeShell(scope)).toBe(native);
  });
});

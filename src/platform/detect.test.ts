import { describe, expect, it } from 'vitest';
import { platformKind } from './detect';

const ios = [
  'iPhone (2007)', 'iPod (2007)', 'iPad (2010)', 'iPhone', 'iPod', 'iPad',
  'iPhone Simulator', 'iPod Simulator', 'iPad Simulator',
  'Macintosh', 'MacIntel', 'MacPPC', 'Mac68K', 'Pike v7.6 release 92', 'Pike v7.8 release 517',
];
const android = ['Linux armv8l', 'Linux aarch64', 'Win32', '', 'iphone', 'iPhone ', 'MacARM', 'Pike v7.8'];

describe('platform detection', () => {
  it.each(ios)('"%s" is iOS', (name) => expect(platformKind(name)).toBe('ios'));
  it.each(android)('"%s" is Android', (name) => expect(platformKind(name)).toBe('android'));
});

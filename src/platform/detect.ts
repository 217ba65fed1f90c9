/** Platform names under which the system reports an Apple device. */
const IOS_NAMES = new Set([
  'iPhone (2007)',
  'iPod (2007)',
  'iPad (2010)',
  'iPhone',
  'iPod',
  'iPad',
  'iPhone Simulator',
  'iPod Simulator',
  'iPad Simulator',
  'Macintosh',
  'MacIntel',
  'MacPPC',
  'Mac68K',
  'Pike v7.6 release 92',
  'Pike v7.8 release 517',
]);

export type PlatformKind = 'ios' | 'android';

/** iOS for exactly the Apple names, Android for every other name. */
export function platformKind(platformName: string): PlatformKind {
  return IOS_NAMES.has(platformName) ? 'ios' : 'android';
}

/** Google's map service: its script, tiles, pictures, fonts and the frames and workers it starts. */
const MAP_SCRIPTS = ['https://maps.googleapis.com', 'https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.ggpht.com', 'https://*.googleusercontent.com'];
const MAP_IMAGES = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com', 'https://*.ggpht.com'];
const MAP_CONNECT = ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'];

/** Where cards are turned into one-use tokens when the build names no other address: Stripe's own. */
export const DEFAULT_CARD_TOKEN_SERVICE = 'https://api.stripe.com/v1/tokens';

/** The card-token service's address as the build sets it; empty means Stripe's own. */
export function cardTokenAddress(setting: string | undefined): string {
  const address = setting?.trim() ?? '';
  return address === '' ? DEFAULT_CARD_TOKEN_SERVICE : address;
}

/** The origin of a server setting, or nothing when the app's own origin serves it. */
function originOf(address: string): string[] {
  if (address.trim() === '' || address.startsWith('/')) return [];
  return [new URL(address).origin];
}

/**
 * The web view's content policy, fixed at build time: scripts only from the app and the map
 * service (and the app's own WebAssembly), data only from the command server and the card-token service, pictures only from the
 * image server. Ionic sets inline styles, so styles may be inline. A meta policy cannot carry
 * frame-ancestors; the server sends that as a header.
 */
export function contentSecurityPolicy(settings: { commandServer: string; imageServer: string; cardTokenService?: string }): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The barcode decoder is WebAssembly the app serves itself; compiling it needs its own keyword,
    // which allows no evaluated script.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...MAP_SCRIPTS]],
    ['style-src', ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com']],
    ['img-src', ["'self'", ...originOf(settings.imageServer), 'data:', ...MAP_IMAGES]],
    ['connect-src', ["'self'", ...originOf(settings.commandServer), ...originOf(cardTokenAddress(settings.cardTokenService)), ...MAP_CONNECT]],
    ['font-src', ["'self'", 'https://fonts.gstatic.com']],
    ['frame-src', ['https://*.google.com']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

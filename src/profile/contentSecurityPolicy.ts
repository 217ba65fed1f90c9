/** Google's map service: its script, tiles, pictures, fonts and the frames and workers it starts. */
const MAP_SCRIPTS = ['https://maps.googleapis.com', 'https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.ggpht.com', 'https://*.googleusercontent.com'];
const MAP_IMAGES = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com', 'https://*.ggpht.com'];
const MAP_CONNECT = ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'];

/** The origin of a server setting, or nothing when the app's own origin serves it. */
function originOf(address: string): string[] {
  if (address.trim() === '') return [];
  return [new URL(address).origin];
}

/**
 * The web view's content policy, fixed at build time: scripts only from the app and the map
 * service, data only from the command server, pictures only from the image server. Ionic sets
 * inline styles, so styles may be inline. A meta policy cannot carry frame-ancestors; the server
 * sends that as a header.
 */
export function contentSecurityPolicy(settings: { commandServer: string; imageServer: string }): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...MAP_SCRIPTS]],
    ['style-src', ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com']],
    ['img-src', ["'self'", ...originOf(settings.imageServer), 'data:', ...MAP_IMAGES]],
    ['connect-src', ["'self'", ...originOf(settings.commandServer), ...MAP_CONNECT]],
    ['font-src', ["'self'", 'https://fonts.gstatic.com']],
    ['frame-src', ['https://*.google.com']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

import type { Platform } from './types';

/**
 * Inside the Capacitor shell its bridge sets `window.Capacitor` before the app's scripts run; read
 * here rather than through Capacitor's own module, which a browser need not load at start-up.
 */
export function insideNativeShell(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/** Picks the implementations once: native inside the Capacitor shell, web otherwise. */
export async function createPlatform(): Promise<Platform> {
  if (insideNativeShell()) return (await import('./native')).nativePlatform();
  return (await import('./web')).webPlatform();
}

export type { Platform } from './types';

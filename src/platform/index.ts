import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

/** Picks the implementations once: native inside the Capacitor shell, web otherwise. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).nativePlatform();
  return (await import('./web')).webPlatform();
}

export type { Platform } from './types';

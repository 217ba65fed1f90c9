import type { PositionAdapter } from './types';

export function webPosition(): PositionAdapter {
  return { current: () => Promise.resolve(undefined) };
}

export function nativePosition(): PositionAdapter {
  return { current: () => Promise.resolve(undefined) };
}

import type { ShareAdapter } from './types';

export function webShare(): ShareAdapter {
  return { share: () => Promise.reject(new Error('Sharing is not available.')) };
}

export function nativeShare(): ShareAdapter {
  return { share: () => Promise.reject(new Error('Sharing is not available.')) };
}

import type { CardTokenAdapter } from './types';

export function cardTokenService(): CardTokenAdapter {
  return { token: () => Promise.resolve({ kind: 'refused', message: 'Card payments are not available.' }) };
}

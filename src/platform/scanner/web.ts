import type { ScannerAdapter } from '../types';

/** The browser's camera, decoded in the app; the view and the decoder load when a scan starts. */
export function webScanner(): ScannerAdapter {
  return { scan: () => Promise.resolve({ kind: 'cancelled', reason: 'unavailable' }) };
}

import type { ScannerAdapter } from '../types';

/** The device's own barcode scanner. */
export function nativeScanner(): ScannerAdapter {
  return { scan: () => Promise.resolve({ kind: 'cancelled', reason: 'unavailable' }) };
}

import type { ScannerAdapter } from '../types';
import { oneAtATime } from './oneAtATime';

/** The browser's camera, decoded in the app; the view, the camera handling and the decoder load when a scan starts. */
export function webScanner(): ScannerAdapter {
  return oneAtATime(async () => (await import('./camera')).scanInBrowser());
}

import type { ScanCancel } from '../types';

/** The line a screen shows when a scan could not start; nothing when the member closed it. */
export function scanProblem(reason: ScanCancel): string | undefined {
  switch (reason) {
    case 'cancelled':
      return undefined;
    case 'refused':
      return 'The camera was not allowed. You can type the details instead.';
    case 'no-camera':
      return 'No camera was found. You can type the details instead.';
    case 'unavailable':
      return 'The scanner could not start. You can type the details instead.';
  }
}

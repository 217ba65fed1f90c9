import type { ScanCancel } from '../types';

/** The line a screen shows when a scan could not start; nothing when the member closed it. */
export function scanProblem(reason: ScanCancel): string | undefined {
  switch (reason) {
    case 'cancelled':
      return undefined;
    case 'refused':
      return 'The camera was not allowed.';
    case 'no-camera':
      return 'No camera was found.';
    case 'unavailable':
      return 'The scanner could not start.';
  }
}

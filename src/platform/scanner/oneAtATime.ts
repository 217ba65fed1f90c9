import type { ScanOutcome, ScannerAdapter } from '../types';

/**
 * One scan at a time: a scan asked for while one is open ends at once as cancelled, so a double
 * tap on a scan button opens one camera and only the first caller gets the text.
 */
export function oneAtATime(run: () => Promise<ScanOutcome>): ScannerAdapter {
  let open = false;
  return {
    async scan() {
      if (open) return { kind: 'cancelled', reason: 'cancelled' };
      open = true;
      try {
        return await run();
      } catch {
        // A chunk that did not load, or a fault of our own: the scan ends, the screen stays usable.
        return { kind: 'cancelled', reason: 'unavailable' };
      } finally {
        open = false;
      }
    },
  };
}

import type { MapAdapter } from './types';

/** Google's loader, fetched only when a key arrives so that start-up does not carry it. */
export class GoogleMapAdapter implements MapAdapter {
  private loading: Promise<boolean> | undefined;

  load(key: string): Promise<boolean> {
    this.loading ??= this.start(key);
    return this.loading;
  }

  private async start(key: string): Promise<boolean> {
    if (key === '') return false;
    try {
      const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
      setOptions({ key, libraries: ['geometry'] });
      await importLibrary('geometry');
      return true;
    } catch {
      // Offline or refused: the map screens say so themselves.
      this.loading = undefined;
      return false;
    }
  }
}

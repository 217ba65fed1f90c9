import type { MapAdapter, MapOptions, MapStart, MapView } from './types';

const left = (element: HTMLElement): boolean => element.isConnected === false;

/**
 * Google's map service. The loader is fetched only when a key arrives and the drawing code only
 * when a screen makes a map, so that start-up carries neither.
 */
export class GoogleMapAdapter implements MapAdapter {
  private loading: Promise<boolean> | undefined;
  /** The service refused the key: no further map is made. */
  private refused = false;
  /** Who to tell of a refusal, by the map's element; held only while that element is in the document. */
  private readonly refusals = new Map<HTMLElement, () => void>();

  load(key: string): Promise<boolean> {
    const loading = (this.loading ??= this.start(key));
    // No key, offline or refused: a later screen may try again.
    void loading.then((ok) => {
      if (!ok && this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  async create(element: HTMLElement, start: MapStart, options: MapOptions = {}): Promise<MapView | undefined> {
    if (!this.loading || !(await this.loading) || this.refused) return undefined;
    try {
      const { drawGoogleMap } = await import('./googleMap');
      const view = await drawGoogleMap(element, start, options);
      const onRefused = options.onRefused;
      // A screen that has gone (its element out of the document) is not kept alive for a refusal.
      for (const gone of [...this.refusals.keys()].filter(left)) this.refusals.delete(gone);
      if (onRefused) this.refusals.set(element, onRefused);
      return view;
    } catch {
      return undefined;
    }
  }

  private async start(key: string): Promise<boolean> {
    try {
      if (key.trim() === '') throw new Error('no map key');
      // The service calls this global when it refuses the key, after the script has loaded.
      (globalThis as { gm_authFailure?: () => void }).gm_authFailure = () => {
        this.refused = true;
        for (const [element, told] of this.refusals) if (!left(element)) told();
        this.refusals.clear();
      };
      const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
      setOptions({ key, libraries: ['geometry'] });
      await importLibrary('geometry');
      return true;
    } catch {
      // The map screens say so themselves.
      return false;
    }
  }
}

/*
 * Tests the loading, drawing and refusal handling of GoogleMapAdapter with the script loader and
 * the drawing code mocked, so no map script is fetched. Each test makes its own adapter, because
 * the load and the refusal are remembered on the instance. A refusal is played by calling the
 * global function that load installs, so load has to come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoogleMapAdapter } from './maps';
import type { MapView } from './types';

const loader = vi.hoisted(() => ({
  setOptions: vi.fn(),
  importLibrary: vi.fn<(name: string) => Promise<unknown>>(() => Promise.resolve({})),
}));
vi.mock('@googlemaps/js-api-loader', () => loader);
const drawn = vi.hoisted(() => ({ drawGoogleMap: vi.fn(() => Promise.resolve({} as MapView)) }));
vi.mock('./googleMap', () => drawn);

/**
 * Has no isConnected, and the adapter treats an element as gone only when that is exactly false,
 * so this one counts as still shown.
 */
const element = {} as HTMLElement;
const start = { center: { lat: 1, lng: 2 }, zoom: 8 };
const authFailure = () => (globalThis as { gm_authFailure?: () => void }).gm_authFailure?.();

// The handler belongs to the adapter that installed it; removing it keeps a later test from
// calling an old one.
afterEach(() => {
  delete (globalThis as { gm_authFailure?: unknown }).gm_authFailure;
});

describe('the map service', () => {
  it('makes no map before the script has loaded', async () => {
    expect(await new GoogleMapAdapter().create(element, start)).toBeUndefined();
    expect(drawn.drawGoogleMap).not.toHaveBeenCalled();
  });

  it('loads once with the key and the geometry library, then makes maps', async () => {
    const maps = new GoogleMapAdapter();
    // The second call comes while the first is pending and shares its promise, hence a single
    // setOptions call.
    expect(await Promise.all([maps.load('k1'), maps.load('k1')])).toEqual([true, true]);
    expect(loader.setOptions).toHaveBeenCalledTimes(1);
    expect(loader.setOptions).toHaveBeenCalledWith({ key: 'k1', libraries: ['geometry'] });
    expect(await maps.create(element, start)).toEqual({});
    expect(drawn.drawGoogleMap).toHaveBeenCalledWith(element, start, {});
  });

  it.each([
    { name: 'no key', key: ' ', fail: false },
    { name: 'a script that cannot load', key: 'k1', fail: true },
  ])('gives no map for $name, and tries again on the next load', async ({ key, fail }) => {
    const maps = new GoogleMapAdapter();
    // Queued only for the script case: a blank key fails before importLibrary is reached, and the
    // rejection would then hit the k2 load.
    if (fail) loader.importLibrary.mockRejectedValueOnce(new Error('The Google Maps JavaScript API could not load.'));
    expect(await maps.load(key)).toBe(false);
    expect(await maps.create(element, start)).toBeUndefined();
    // A load that gave false is forgotten by the adapter, so this call starts afresh with the new
    // key.
    expect(await maps.load('k2')).toBe(true);
    expect(await maps.create(element, start)).toBeDefined();
  });

  it('tells the maps made when the key is refused, and makes none after', async () => {
    const maps = new GoogleMapAdapter();
    await maps.load('k1');
    const onRefused = vi.fn();
    await maps.create(element, start, { onRefused });
    authFailure();
    expect(onRefused).toHaveBeenCalledTimes(1);
    // The load itself succeeded; it is the remembered refusal that stops this map.
    expect(await maps.create(element, start)).toBeUndefined();
  });

  it('keeps no screen whose map has left the document, and tells only the maps still shown', async () => {
    const maps = new GoogleMapAdapter();
    await maps.load('k1');
    const [gone, shown] = [{ isConnected: true }, { isConnected: true }] as HTMLElement[];
    const [goneTold, shownTold] = [vi.fn(), vi.fn()];
    await maps.create(gone as HTMLElement, start, { onRefused: goneTold });
    // Taken out before the second map is made, since that is when the adapter drops callbacks of
    // elements that have left.
    Object.assign(gone as HTMLElement, { isConnected: false });
    await maps.create(shown as HTMLElement, start, { onRefused: shownTold });
    authFailure();
    expect([goneTold.mock.calls.length, shownTold.mock.calls.length]).toEqual([0, 1]);
  });

  it('gives no map when drawing fails', async () => {
    const maps = new GoogleMapAdapter();
    await maps.load('k1');
    // The load stays good; only this drawing fails, and create turns the error into undefined
    // instead of rejecting.
    drawn.drawGoogleMap.mockRejectedValueOnce(new Error('no maps library'));
    expect(await maps.create(element, start)).toBeUndefined();
  });
});

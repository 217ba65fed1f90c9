/*
 * Checks the two sources of a position, the browser's geolocation and the device plugin, each
 * through a fake passed in as an argument. Both are held to one contract: current resolves to a
 * latitude and longitude, or to undefined when there is none, and does not reject. The browser
 * tests look at the options and at bad answers. The device tests follow the permission from check
 * to request to reading, counting the calls at each step.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativePosition, webPosition } from './position';

type Success = (p: { coords: { latitude: number; longitude: number } }) => void;

/** A browser geolocation that answers with `answer` and records the options it was asked with. */
function browser(answer: (ok: Success, fail: () => void) => void) {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (ok: Success, fail: () => void, options: PositionOptions) => {
      // The options are recorded before the answer, so they are kept even when the answer throws.
      asked.push(options);
      answer(ok, fail);
    },
  } as unknown as Geolocation;
  return { geolocation, asked };
}

const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

describe('the browser position', () => {
  it('asks once with high accuracy and no time limit of its own', async () => {
    const { geolocation, asked } = browser((ok) => ok(at(-27.47, 153.02)));
    await expect(webPosition(geolocation).current()).resolves.toEqual({ latitude: -27.47, longitude: 153.02 });
    // The whole object is compared, so a timeout added to the request would fail here.
    expect(asked).toEqual([{ enableHighAccuracy: true }]);
  });

  it.each([
    { name: 'a refusal or an error', answer: (_ok: Success, fail: () => void) => fail() },
    { name: 'a throwing geolocation', answer: () => { throw new Error('insecure origin'); } },
    { name: 'a latitude out of range', answer: (ok: Success) => ok(at(91, 10)) },
    { name: 'a longitude that is no number', answer: (ok: Success) => ok(at(10, Number.NaN)) },
  ])('gives no position for $name', async ({ answer }) => {
    // A latitude ends at 90, so 91 is just outside, and NaN fails any range comparison. Both
    // arrive through the success callback, so an answer alone does not make a position.
    await expect(webPosition(browser(answer).geolocation).current()).resolves.toBeUndefined();
  });

  it('gives no position without geolocation', async () => {
    await expect(webPosition(undefined).current()).resolves.toBeUndefined();
  });
});

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * An Error as check makes the permission check itself reject. When request is left out, asking
 * ends in a refusal.
 */
function plugin(check: { location: State; coarseLocation: State } | Error, request?: { location: State; coarseLocation: State }) {
  const Geolocation = {
    checkPermissions: vi.fn(() => (check instanceof Error ? Promise.reject(check) : Promise.resolve(check))),
    requestPermissions: vi.fn(() => Promise.resolve(request ?? { location: 'denied', coarseLocation: 'denied' })),
    getCurrentPosition: vi.fn((_options: unknown) => Promise.resolve(at(51.5, -0.12))),
  };
  // Takes the place of the plugin's import. The cast is needed because only three of its methods
  // are provided.
  const load = () => Promise.resolve({ Geolocation } as unknown as typeof import('@capacitor/geolocation'));
  return { Geolocation, load };
}

/**
 * Gives the precise and the approximate permission the same state; the case granted approximately
 * writes them out because there they differ.
 */
const both = (state: State) => ({ location: state, coarseLocation: state });

describe('the device position', () => {
  // Both prompt states lead to one request, while granted and denied are final and lead to none.
  // An approximate grant is enough for a position.
  it.each([
    { name: 'granted already', check: both('granted'), request: undefined, asks: 0, found: true },
    { name: 'granted when asked', check: both('prompt'), request: both('granted'), asks: 1, found: true },
    { name: 'asked again after an earlier refusal on Android', check: both('prompt-with-rationale'), request: both('granted'), asks: 1, found: true },
    { name: 'granted approximately', check: both('prompt'), request: { location: 'denied', coarseLocation: 'granted' } as const, asks: 1, found: true },
    { name: 'refused when asked', check: both('prompt'), request: both('denied'), asks: 1, found: false },
    { name: 'refused before', check: both('denied'), request: undefined, asks: 0, found: false },
  ])('permission $name: position $found', async ({ check, request, asks, found }) => {
    const { Geolocation, load } = plugin(check, request);
    const position = await nativePosition(load).current();
    expect(position).toEqual(found ? { latitude: 51.5, longitude: -0.12 } : undefined);
    expect(Geolocation.requestPermissions).toHaveBeenCalledTimes(asks);
    // The fake would hand out a position at any time, so this count shows that a refusal stops the
    // code before it reads one.
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledTimes(found ? 1 : 0);
  });

  it('asks with high accuracy and a time limit far beyond the plugin’s 10 seconds', async () => {
    const { Geolocation, load } = plugin(both('granted'));
    await nativePosition(load).current();
    const options = Geolocation.getCurrentPosition.mock.calls[0]?.[0] as { enableHighAccuracy: boolean; timeout: number };
    expect(options.enableHighAccuracy).toBe(true);
    // One day is 86,400,000 milliseconds, against the plugin's 10,000. The test asks only for more
    // than that and leaves the exact limit open.
    expect(options.timeout).toBeGreaterThan(24 * 60 * 60 * 1000);
  });

  it.each([
    { name: 'location services are off', setup: () => plugin(new Error('Location services are not enabled')) },
    {
      name: 'no fix comes',
      setup: () => {
        const p = plugin(both('granted'));
        // Permission is granted in this case, so the failure comes from the last step, the reading
        // itself.
        p.Geolocation.getCurrentPosition.mockRejectedValue(new Error('location unavailable'));
        return p;
      },
    },
    { name: 'the plugin cannot load', setup: () => ({ load: () => Promise.reject(new Error('chunk failed')) }) },
  ])('gives no position when $name, and never rejects', async ({ setup }) => {
    // Each case builds its own plugin, and the last has nothing but a load that rejects, which is
    // why the type is cast below.
    const { load } = setup();
    await expect(nativePosition(load as Parameters<typeof nativePosition>[0]).current()).resolves.toBeUndefined();
  });
});

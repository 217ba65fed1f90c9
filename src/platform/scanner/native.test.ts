/*
 * Runs scanWithPlugin against a scripted plugin and checks both the outcome and which plugin calls
 * were made. A PluginSetup goes through fakePlugin into run, which starts the scan and hands back
 * the mocks beside the pending outcome. With an empty setup every check before the scan succeeds,
 * so each test states only what differs. Outcomes shared by both platforms come first, followed by
 * what each platform checks before it scans.
 */
import { describe, expect, it, vi } from 'vitest';
import { BarcodeFormat, type Barcode, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import { scanWithPlugin, type ScannerPlugin } from './native';
import type { ScanOutcome } from '../types';

/**
 * An Error in a field makes the matching call reject, and a field left out gives the answer that
 * lets the scan go ahead. `answer` is what the member replies when asked for permission.
 */
interface PluginSetup {
  moduleAvailable?: boolean | Error;
  permission?: CameraPermissionState | Error;
  answer?: CameraPermissionState;
  result?: Barcode[] | Error;
}

/** The ML Kit plugin as a device would answer it. */
function fakePlugin(setup: PluginSetup) {
  // `??` replaces only a missing value, so moduleAvailable: false stays false; `||` would turn it
  // into true.
  const answer = <T>(value: T | Error | undefined, fallback: T) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? fallback));
  const plugin = {
    isGoogleBarcodeScannerModuleAvailable: vi.fn(() => answer(setup.moduleAvailable, true).then((available) => ({ available }))),
    installGoogleBarcodeScannerModule: vi.fn(() => Promise.resolve()),
    checkPermissions: vi.fn(() => answer(setup.permission, 'granted' as CameraPermissionState).then((camera) => ({ camera }))),
    requestPermissions: vi.fn(() => Promise.resolve({ camera: setup.answer ?? 'granted' })),
    scan: vi.fn((_options?: { formats?: BarcodeFormat[] }) => answer(setup.result, [] as Barcode[]).then((barcodes) => ({ barcodes }))),
  };
  // `satisfies` checks the object against the plugin's type but keeps the mock types, which the
  // call checks need.
  return plugin satisfies ScannerPlugin;
}

/**
 * The cast is needed because only some of a Barcode's fields are filled in; the scan itself reads
 * rawValue alone.
 */
const code = (rawValue: string) => ({ rawValue, displayValue: rawValue, format: BarcodeFormat.QrCode, valueType: 'TEXT' }) as unknown as Barcode;
/**
 * A text that no plugin result uses, so the outcome shows which scanner answered.
 */
const IN_APP: ScanOutcome = { kind: 'scanned', text: 'from the in-app camera' };

/**
 * Builds fresh mocks for each run, so call counts start at zero. The outcome is returned as a
 * promise; await it before counting calls, since the scan is still under way.
 */
function run(platform: 'android' | 'ios', setup: PluginSetup) {
  const plugin = fakePlugin(setup);
  const inApp = vi.fn(() => Promise.resolve(IN_APP));
  const outcome = scanWithPlugin({ plugin, formats: [BarcodeFormat.QrCode, BarcodeFormat.Code128], platform, inApp });
  return { plugin, inApp, outcome };
}

describe('device scanner', () => {
  // An empty rawValue is passed over in favour of the next code. Of the two errors, 'scan
  // canceled.' matches the scan's /cancel/i test and counts as the member closing it, while 'The
  // scan failed.' does not and ends as unavailable.
  it.each([
    { name: 'a code', result: [code('https://pay.example/s?t=1')], outcome: { kind: 'scanned', text: 'https://pay.example/s?t=1' } },
    { name: 'the first code with text', result: [code(''), code('GC123')], outcome: { kind: 'scanned', text: 'GC123' } },
    { name: 'no code', result: [], outcome: { kind: 'cancelled', reason: 'cancelled' } },
    { name: 'the member closing it', result: new Error('scan canceled.'), outcome: { kind: 'cancelled', reason: 'cancelled' } },
    { name: 'a failure', result: new Error('The scan failed.'), outcome: { kind: 'cancelled', reason: 'unavailable' } },
  ])('ends with $name', async ({ result, outcome }) => {
    // The default answers, module available and permission granted, let both platforms reach
    // scan().
    for (const platform of ['android', 'ios'] as const) {
      const scan = run(platform, { result });
      expect(await scan.outcome).toEqual(outcome);
      expect(scan.plugin.scan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode, BarcodeFormat.Code128] });
    }
  });

  describe('on Android', () => {
    it('uses the Google scanner, which needs no camera permission', async () => {
      const { plugin, inApp, outcome } = run('android', { result: [code('A')] });
      expect(await outcome).toEqual({ kind: 'scanned', text: 'A' });
      expect(plugin.checkPermissions).not.toHaveBeenCalled();
      expect(plugin.requestPermissions).not.toHaveBeenCalled();
      expect(inApp).not.toHaveBeenCalled();
    });

    it('has Play services fetch a missing scanner module and scans with the in-app camera meanwhile', async () => {
      const { plugin, inApp, outcome } = run('android', { moduleAvailable: false });
      expect(await outcome).toEqual(IN_APP);
      // The install is started but not awaited by the scan, so the member gets the in-app camera
      // without waiting for it.
      expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
      expect(plugin.scan).not.toHaveBeenCalled();
      expect(inApp).toHaveBeenCalledTimes(1);
    });

    it('scans with the in-app camera where Play services cannot say', async () => {
      // A rejected availability check leads to the in-app camera instead of ending the scan as
      // unavailable.
      const { plugin, outcome } = run('android', { moduleAvailable: new Error('no Play services') });
      expect(await outcome).toEqual(IN_APP);
      expect(plugin.scan).not.toHaveBeenCalled();
    });
  });

  describe('on iOS', () => {
    it.each([
      { name: 'granted', permission: 'granted', scans: true },
      { name: 'limited', permission: 'limited', scans: true },
      { name: 'asked and granted', permission: 'prompt', answer: 'granted', scans: true },
      { name: 'asked and refused', permission: 'prompt', answer: 'denied', scans: false },
      { name: 'refused before', permission: 'denied', scans: false },
    ] as const)('camera permission $name', async ({ permission, answer, scans }) => {
      // The key is left out when a row has no answer. That matters only for 'prompt', the one
      // state in this table that leads to requestPermissions; 'denied' is taken as final without
      // asking again.
      const { plugin, outcome } = run('ios', { permission, ...(answer ? { answer } : {}), result: [code('A')] });
      expect(await outcome).toEqual(scans ? { kind: 'scanned', text: 'A' } : { kind: 'cancelled', reason: 'refused' });
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(permission === 'prompt' ? 1 : 0);
      expect(plugin.scan).toHaveBeenCalledTimes(scans ? 1 : 0);
    });

    it('ends as unavailable when the permission cannot be read', async () => {
      // A rejected check is kept apart from a refusal: the reason is 'unavailable', and scan() is
      // not reached.
      const { plugin, outcome } = run('ios', { permission: new Error('not implemented') });
      expect(await outcome).toEqual({ kind: 'cancelled', reason: 'unavailable' });
      expect(plugin.scan).not.toHaveBeenCalled();
    });
  });
});

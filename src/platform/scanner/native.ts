import { Capacitor } from '@capacitor/core';
import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { ScanCancel, ScanOutcome, ScannerAdapter } from '../types';
import { oneAtATime } from './oneAtATime';

/** The part of the ML Kit plugin a scan uses. */
export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'scan' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>;

export interface NativeScanEnv {
  readonly plugin: ScannerPlugin;
  readonly formats: BarcodeFormat[];
  /** Capacitor's platform name: "android" or "ios". */
  readonly platform: string;
  /** The in-app camera scanner, for a device whose own scanner cannot be had. */
  readonly inApp: () => Promise<ScanOutcome>;
}

const cancelled = (reason: ScanCancel): ScanOutcome => ({ kind: 'cancelled', reason });

// Both platforms reject a scan the member closed with this message.
const CANCEL_MESSAGE = /cancel/i;

/**
 * Android's Google code scanner comes from Play services and needs no camera permission. Where
 * its module is missing, Play services fetch it in the background and this scan uses the in-app
 * camera instead of leaving the member waiting; without Play services it always does.
 */
async function googleScannerReady(plugin: ScannerPlugin): Promise<boolean> {
  try {
    if ((await plugin.isGoogleBarcodeScannerModuleAvailable()).available) return true;
  } catch {
    return false;
  }
  plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
  return false;
}

/** iOS scans with the app's own camera session: the permission is asked the first time. */
async function cameraAllowed(plugin: ScannerPlugin): Promise<boolean> {
  let { camera } = await plugin.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await plugin.requestPermissions());
  return camera === 'granted' || camera === 'limited';
}

/** One scan with the device's own scanner UI. Never rejects. */
export async function scanWithPlugin(env: NativeScanEnv): Promise<ScanOutcome> {
  const { plugin } = env;
  if (env.platform === 'android') {
    if (!(await googleScannerReady(plugin))) return env.inApp();
  } else {
    try {
      if (!(await cameraAllowed(plugin))) return cancelled('refused');
    } catch {
      return cancelled('unavailable');
    }
  }
  try {
    const { barcodes } = await plugin.scan({ formats: env.formats });
    const text = barcodes.find((code) => code.rawValue)?.rawValue;
    return text ? { kind: 'scanned', text } : cancelled('cancelled');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return cancelled(CANCEL_MESSAGE.test(message) ? 'cancelled' : 'unavailable');
  }
}

/** The device's own barcode scanner (ML Kit); the plugin loads when the first scan starts. */
export function nativeScanner(): ScannerAdapter {
  const inApp = async () => (await import('./camera')).scanInBrowser();
  return oneAtATime(async () => {
    // ML Kit ships for CocoaPods only, so an iOS app built with Swift packages has no such plugin.
    if (!Capacitor.isPluginAvailable('BarcodeScanner')) return inApp();
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    return scanWithPlugin({
      plugin: BarcodeScanner,
      formats: [
        BarcodeFormat.QrCode,
        BarcodeFormat.Code128,
        BarcodeFormat.Code39,
        BarcodeFormat.Ean13,
        BarcodeFormat.Ean8,
        BarcodeFormat.UpcA,
        BarcodeFormat.UpcE,
        BarcodeFormat.Itf,
      ],
      platform: Capacitor.getPlatform(),
      inApp,
    });
  });
}

import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
// Bundled and served by the app: the library would fetch it from a public CDN otherwise.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { FrameDecoder } from './camera';

// QR codes for cards and payment codes, the common 1-D codes for gift certificates.
const FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf'] as const;

// One object for every load: the library reuses its module while the settings are the same one.
const OVERRIDES = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
};

/**
 * The ZXing WebAssembly reader behind the BarcodeDetector interface. Always the library's own
 * class, not a browser's native one, so every browser reads the same formats the same way.
 * Resolves once the WebAssembly is compiled; rejects when it cannot be.
 */
export async function zxingDecoder(): Promise<FrameDecoder> {
  try {
    await prepareZXingModule({ overrides: OVERRIDES, fireImmediately: true });
  } catch (error) {
    // The library keeps a failed load; drop it so that the next scan tries again.
    purgeZXingModule();
    throw error;
  }
  const detector = new BarcodeDetector({ formats: [...FORMATS] });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');

  return {
    async decode(video) {
      const { videoWidth: width, videoHeight: height } = video;
      // No frame yet.
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || width === 0 || height === 0) return undefined;
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      let codes;
      try {
        codes = await detector.detect(context.getImageData(0, 0, width, height));
      } catch (error) {
        // The decoder itself is gone; a single bad frame is not worth ending the scan for.
        if (error instanceof DOMException && error.name === 'NotSupportedError') throw error;
        return undefined;
      }
      return codes.find((code) => code.rawValue !== '')?.rawValue;
    },
    release() {
      // A zero-sized canvas holds no pixels; the next scan sizes it to its video again.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

import type { ScanCancel, ScanOutcome } from '../types';
import { onFirstUse } from '../lazy';
import { showScanView } from './view';

/** Reads one camera frame; what the decoding library is stays behind this. */
export interface FrameDecoder {
  /** The first code's text in the video's current frame, undefined when there is none yet. Rejects only when decoding cannot work at all. */
  decode(video: HTMLVideoElement): Promise<string | undefined>;
  /** Lets go of the last frame's copy once a scan ends; the decoder stays usable for the next. */
  release?(): void;
}

/** What a camera scan reaches outside itself; tests hand in fakes. */
export interface CameraScanEnv {
  readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly loadDecoder: () => Promise<FrameDecoder>;
  readonly document: Document;
  /** Milliseconds between the end of one decode and the start of the next. */
  readonly interval?: number;
}

// The rear camera where there is one; a resolution that only asks, so no camera is refused for it.
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

const cancelled = (reason: ScanCancel): ScanOutcome => ({ kind: 'cancelled', reason });

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Nothing more to do: the scan ends all the same.
  }
}

/** Why getUserMedia gave no camera. */
function cameraProblem(error: unknown): ScanCancel {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'no-camera';
    default:
      // In use by another app (NotReadableError), aborted, or something unforeseen.
      return 'unavailable';
  }
}

/**
 * Opens the camera in a full-screen view and reads frames until a code's text is found or the
 * member cancels. Every way out stops every track and takes the view away.
 */
export async function scanWithCamera(env: CameraScanEnv): Promise<ScanOutcome> {
  // No mediaDevices: no camera, or a page that is not a secure context.
  if (typeof env.media?.getUserMedia !== 'function') return cancelled('no-camera');

  // The decoder loads while the member answers the camera prompt.
  const decoder = env.loadDecoder();
  decoder.catch(() => undefined);

  let stream: MediaStream;
  try {
    stream = await env.media.getUserMedia(CONSTRAINTS);
  } catch (error) {
    return cancelled(cameraProblem(error));
  }

  return new Promise<ScanOutcome>((resolve) => {
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let view: ReturnType<typeof showScanView> | undefined;

    const finish = (outcome: ScanOutcome) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      // Each step on its own: a fault in one must not keep the camera on or the screen covered.
      quietly(() => stream.getTracks().forEach((track) => track.stop()));
      quietly(() => view?.remove());
      decoder.then((frames) => quietly(() => frames.release?.()), () => undefined);
      resolve(outcome);
    };

    try {
      view = showScanView(env.document, stream, () => finish(cancelled('cancelled')));
    } catch {
      finish(cancelled('unavailable'));
      return;
    }
    const video = view.video;
    // The camera taken away (unplugged, permission withdrawn) ends the scan.
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => finish(cancelled('unavailable')));
    // Muted inline video may autoplay; should play() be refused, the autoplay attribute still starts it.
    video.play()?.catch(() => undefined);

    const interval = env.interval ?? 150;
    decoder.then(
      (frames) => {
        // One decode at a time: the next is scheduled only once the last has finished.
        const next = () => {
          if (!ended) timer = setTimeout(read, interval);
        };
        const read = () => {
          if (ended) return;
          Promise.resolve()
            .then(() => frames.decode(video))
            .then(
              (text) => {
                if (ended) return;
                if (text) finish({ kind: 'scanned', text });
                else next();
              },
              () => finish(cancelled('unavailable')),
            );
        };
        read();
      },
      () => finish(cancelled('unavailable')),
    );
  });
}

// One decoder for every scan: each scan would otherwise leave a detector and a full-size frame
// canvas behind it. A load that failed is tried again at the next scan.
const browserDecoder = onFirstUse(async () => (await import('./zxing')).zxingDecoder());

/** The scan as the browser does it: its camera and the bundled ZXing decoder. */
export function scanInBrowser(): Promise<ScanOutcome> {
  return scanWithCamera({ media: navigator.mediaDevices, loadDecoder: browserDecoder, document });
}

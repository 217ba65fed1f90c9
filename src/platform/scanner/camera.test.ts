// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scanWithCamera, type CameraScanEnv, type FrameDecoder } from './camera';
import { oneAtATime } from './oneAtATime';
import { scanProblem } from './problem';
import type { ScanOutcome } from '../types';

class FakeTrack extends EventTarget {
  stopped = false;
  constructor(readonly kind: 'video' | 'audio' = 'video') {
    super();
  }
  stop() {
    this.stopped = true;
  }
}

/** A camera whose stream has a video track (and an audio one, to see that every track stops). */
function fakeCamera(refusal?: string) {
  // The video track comes first: the test that takes the camera away fires `ended` on `tracks[0]`,
  // and the scan listens on video tracks only.
  const tracks = [new FakeTrack('video'), new FakeTrack('audio')];
  // happy-dom's stream has no getTracks.
  const stream = Object.assign(new MediaStream(tracks as unknown as MediaStreamTrack[]), { getTracks: () => tracks });
  const asked: MediaStreamConstraints[] = [];
  const media = {
    getUserMedia(constraints?: MediaStreamConstraints) {
      // Recorded before the answer is chosen, so a refused request leaves its constraints behind
      // too.
      asked.push(constraints ?? {});
      // `refusal` becomes the exception's name, the one part `scanWithCamera` looks at when it
      // picks a reason; the message plays no role.
      return refusal ? Promise.reject(new DOMException('no', refusal)) : Promise.resolve(stream);
    },
  };
  return { media, stream, tracks, asked };
}

/** A decoder that reads the queued answers, one per frame; `inFlight` records overlapping reads. */
function fakeDecoder(answers: (string | undefined | Error)[]) {
  // `inFlight` rises before the wait and falls after it, so `mostInFlight` goes above 1 as soon as
  // a read starts while another is still waiting.
  const state = { reads: 0, inFlight: 0, mostInFlight: 0 };
  const decoder: FrameDecoder = {
    async decode() {
      state.reads += 1;
      state.inFlight += 1;
      state.mostInFlight = Math.max(state.mostInFlight, state.inFlight);
      // Longer than the 1 ms interval that `env` sets: a loop that scheduled its next read without
      // waiting for this one would overlap here and be counted.
      await new Promise((resolve) => setTimeout(resolve, 2));
      state.inFlight -= 1;
      // An emptied queue gives undefined, which the scan takes as a frame without a code, so it
      // would go on reading.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { decoder, state };
}

function env(camera: ReturnType<typeof fakeCamera>, loadDecoder: CameraScanEnv['loadDecoder']): CameraScanEnv {
  // The short interval replaces the default of 150 ms between reads, which would slow down each
  // test that needs several frames.
  return { media: camera.media, loadDecoder, document, interval: 1 };
}

/**
 * A decoder that stays loading: no frame is read, so the scan can end only through the camera or
 * the member.
 */
const never = () => new Promise<FrameDecoder>(() => undefined);
const view = () => document.querySelector('[data-testid="scan-view"]');
const cancelButton = () => document.querySelector<HTMLButtonElement>('[data-testid="scan-cancel"]');

afterEach(() => {
  // Removes what a test itself put on the page, such as the opener button, so that the next one
  // can count the body's children from zero.
  document.body.replaceChildren();
});

describe('camera scan', () => {
  it.each([
    { error: 'NotAllowedError', reason: 'refused' },
    { error: 'SecurityError', reason: 'refused' },
    { error: 'NotFoundError', reason: 'no-camera' },
    { error: 'OverconstrainedError', reason: 'no-camera' },
    { error: 'NotReadableError', reason: 'unavailable' },
    { error: 'AbortError', reason: 'unavailable' },
  ])('a camera that fails with $error ends as $reason and covers nothing', async ({ error, reason }) => {
    // The decoder is still loading here, yet the scan ends: a refused camera is reported without
    // waiting for it, and before any view is built.
    const camera = fakeCamera(error);
    const outcome = await scanWithCamera(env(camera, never));
    expect(outcome).toEqual({ kind: 'cancelled', reason });
    expect(document.body.children).toHaveLength(0);
  });

  it('ends as no camera where the browser offers no media devices', async () => {
    const outcome = await scanWithCamera({ media: undefined, loadDecoder: never, document });
    expect(outcome).toEqual({ kind: 'cancelled', reason: 'no-camera' });
    expect(document.body.children).toHaveLength(0);
  });

  it('asks for the rear camera without sound', async () => {
    const camera = fakeCamera('NotAllowedError');
    await scanWithCamera(env(camera, never));
    // The match is partial, so the requested width and height may change without breaking this
    // test. `ideal` is part of the check: an exact rear camera would shut out devices that have
    // only a front one.
    expect(camera.asked).toEqual([expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) })]);
  });

  it('shows the live camera full screen with a Cancel button that takes the focus', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    // The view remembers the focused element as it opens, so the opener needs the focus before the
    // scan starts.
    opener.focus();
    const camera = fakeCamera();
    // Not awaited yet: the promise stays open until the click below, and the view appears only
    // after the camera request has resolved.
    const scan = scanWithCamera(env(camera, never));
    await vi.waitFor(() => expect(view()).not.toBeNull());

    const root = view() as HTMLElement;
    expect(root.getAttribute('role')).toBe('dialog');
    expect(root.style.position).toBe('fixed');
    const video = root.querySelector('video') as HTMLVideoElement;
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.muted).toBe(true);
    expect(video.srcObject).toBe(camera.stream);
    const cancel = cancelButton() as HTMLButtonElement;
    expect(cancel.textContent).toBe('Cancel');
    expect(cancel.type).toBe('button');
    expect(document.activeElement).toBe(cancel);

    cancel.click();
    expect(await scan).toEqual({ kind: 'cancelled', reason: 'cancelled' });
    expect(camera.tracks.every((t) => t.stopped)).toBe(true);
    expect(view()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes on Escape', async () => {
    const camera = fakeCamera();
    const scan = scanWithCamera(env(camera, never));
    await vi.waitFor(() => expect(view()).not.toBeNull());
    // Sent to the document itself, where the view listens, so it works wherever the focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await scan).toEqual({ kind: 'cancelled', reason: 'cancelled' });
    expect(camera.tracks.every((t) => t.stopped)).toBe(true);
    expect(view()).toBeNull();
  });

  it('returns the first text read, one frame at a time, and lets the camera go', async () => {
    const camera = fakeCamera();
    // Undefined and the empty string both count as no code. Reads 1 to 3 therefore lead to another
    // frame, read 4 ends the scan, and 'later' stays in the queue.
    const { decoder, state } = fakeDecoder([undefined, '', undefined, 'https://cards.example/c?paramtoken=ab', 'later']);
    const outcome = await scanWithCamera(env(camera, () => Promise.resolve(decoder)));
    expect(outcome).toEqual({ kind: 'scanned', text: 'https://cards.example/c?paramtoken=ab' });
    expect(state.reads).toBe(4);
    expect(state.mostInFlight).toBe(1);
    expect(camera.tracks.every((t) => t.stopped)).toBe(true);
    expect(view()).toBeNull();
  });

  it.each([
    { name: 'a text is read', end: (answer: (text: string) => void) => answer('A'), outcome: { kind: 'scanned', text: 'A' } },
    { name: 'the member cancels', end: () => cancelButton()?.click(), outcome: { kind: 'cancelled', reason: 'cancelled' } },
  ])('lets the decoder go of its frame once $name, and only then', async ({ end, outcome }) => {
    const camera = fakeCamera();
    // Replaced by the pending decode's own resolve once the first read starts, so the test decides
    // when that frame is answered.
    let answer: (text: string) => void = () => undefined;
    const release = vi.fn();
    const decoder: FrameDecoder = { decode: () => new Promise((resolve) => (answer = resolve)), release };
    const scan = scanWithCamera(env(camera, () => Promise.resolve(decoder)));
    await vi.waitFor(() => expect(cancelButton()).not.toBeNull());
    expect(release).not.toHaveBeenCalled();
    end(answer);
    expect(await scan).toEqual(outcome);
    // The release hangs on the decoder's promise and runs just after the scan's end is decided,
    // hence the wait. In the cancel case the decode is still pending, so the release does not
    // depend on its answer.
    await vi.waitFor(() => expect(release).toHaveBeenCalledTimes(1));
  });

  it('ignores a text that arrives after the member cancelled', async () => {
    const camera = fakeCamera();
    let answer: (text: string) => void = () => undefined;
    const decoder: FrameDecoder = { decode: () => new Promise((resolve) => (answer = resolve)) };
    const scan = scanWithCamera(env(camera, () => Promise.resolve(decoder)));
    await vi.waitFor(() => expect(cancelButton()).not.toBeNull());
    cancelButton()?.click();
    // Settles the open decode after the click has already ended the scan; its text must not
    // replace the cancelled outcome.
    answer('too late');
    expect(await scan).toEqual({ kind: 'cancelled', reason: 'cancelled' });
  });

  it.each([
    { name: 'the decoder cannot load', load: () => Promise.reject(new Error('wasm')) },
    { name: 'decoding stops working', load: () => Promise.resolve(fakeDecoder([undefined, new Error('gone')]).decoder) },
  ])('ends as unavailable when $name, with the camera stopped and the view gone', async ({ load }) => {
    // The camera is granted in both cases, so the view is already open when the decoder fails and
    // has to be taken down again. In the second case one empty frame comes first, then the error.
    const camera = fakeCamera();
    const outcome = await scanWithCamera(env(camera, load));
    expect(outcome).toEqual({ kind: 'cancelled', reason: 'unavailable' });
    expect(camera.tracks.every((t) => t.stopped)).toBe(true);
    expect(view()).toBeNull();
  });

  it('ends as unavailable when the camera is taken away', async () => {
    const camera = fakeCamera();
    const scan = scanWithCamera(env(camera, never));
    await vi.waitFor(() => expect(view()).not.toBeNull());
    // The event alone does not set `stopped`, so the check below shows that the scan stopped the
    // tracks itself, the audio one included.
    camera.tracks[0]?.dispatchEvent(new Event('ended'));
    expect(await scan).toEqual({ kind: 'cancelled', reason: 'unavailable' });
    expect(camera.tracks.every((t) => t.stopped)).toBe(true);
    expect(view()).toBeNull();
  });
});

describe('one scan at a time', () => {
  it('cancels a second scan while one is open, and opens again once it ended', async () => {
    let finish: (outcome: ScanOutcome) => void = () => undefined;
    const run = vi.fn(() => new Promise<ScanOutcome>((resolve) => (finish = resolve)));
    const scanner = oneAtATime(run);
    // `run` is called before `scan()` returns, so `finish` already belongs to this first scan.
    const first = scanner.scan();
    expect(await scanner.scan()).toEqual({ kind: 'cancelled', reason: 'cancelled' });
    finish({ kind: 'scanned', text: 'A' });
    expect(await first).toEqual({ kind: 'scanned', text: 'A' });
    const third = scanner.scan();
    // Two runs for three scans: the second was answered without reaching `run`, and the third got
    // through because the first had ended.
    expect(run).toHaveBeenCalledTimes(2);
    finish({ kind: 'scanned', text: 'B' });
    expect(await third).toEqual({ kind: 'scanned', text: 'B' });
  });

  it('never rejects: a scan that fails to load ends as unavailable', async () => {
    // Stands for a scanner whose code could not be fetched; the rejection must come out as an
    // ordinary outcome, since callers get no exception to handle.
    const scanner = oneAtATime(() => Promise.reject(new Error('chunk failed')));
    expect(await scanner.scan()).toEqual({ kind: 'cancelled', reason: 'unavailable' });
  });
});

describe('scanProblem', () => {
  it.each([
    { reason: 'cancelled', line: undefined },
    { reason: 'refused', line: 'The camera was not allowed.' },
    { reason: 'no-camera', line: 'No camera was found.' },
    { reason: 'unavailable', line: 'The scanner could not start.' },
  ] as const)('$reason', ({ reason, line }) => {
    expect(scanProblem(reason)).toBe(line);
  });
});

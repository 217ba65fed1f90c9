import { MemoryBackend, MemorySecretBackend } from '../session/backends';
import type {
  AppState,
  BiometricOutcome,
  CardDetails,
  CardTokenOutcome,
  InfoContent,
  LatLng,
  MapOptions,
  MapStart,
  MapView,
  MarkerImage,
  Platform,
  Position,
  ScanOutcome,
} from './types';

export interface FakeMarker {
  readonly title: string;
  readonly position: LatLng;
  readonly icon: MarkerImage | undefined;
  /** The member taps the marker. */
  tap(): void;
}

/** A map a screen made, with what it drew on it. */
export interface FakeMapView extends MapView {
  readonly element: HTMLElement;
  readonly start: MapStart;
  readonly options: MapOptions;
  /** The markers on the map now. */
  readonly markers: FakeMarker[];
  /** Every information window opened: the marker's title and the content. */
  readonly info: { marker: string; content: InfoContent }[];
  /** Every fit, with its positions. */
  readonly fits: LatLng[][];
  resizes: number;
  clears: number;
}

/** A platform that records what screens asked of the device. */
export interface FakePlatform extends Platform {
  readonly alertsShown: string[];
  readonly linksOpened: string[];
  readonly mapKeys: string[];
  /** Every `privacy.setProtected` argument, in order. */
  readonly privacyCalls: boolean[];
  /** Whether the last call turned the protection on. */
  readonly privacyOn: boolean;
  backAction: (() => void) | undefined;
  platform: string;
  mapLoads: boolean;
  /** Every map made, in order. */
  readonly mapViews: FakeMapView[];
  /** The service refuses the key after the maps were made. */
  refuseMaps(): void;
  readonly plain: MemoryBackend;
  readonly secret: MemorySecretBackend;
  /** What the next scans give, in order; a scan beyond them is cancelled. */
  readonly scans: ScanOutcome[];
  scanCount: number;
  /** How many positions were asked for; `answerPosition` answers every request still open. */
  positionAsks: number;
  answerPosition(position: Position | undefined): void;
  readonly shared: string[];
  /** When set, sharing fails with this message. */
  shareError: string | undefined;
  /** Files handed over by `files.save`, in order. */
  readonly saved: { name: string; text: string; mimeType: string; bytes?: Blob; caption?: string }[];
  /** When set, `files.save` rejects with it. */
  saveError: string | undefined;
  readonly tokenRequests: { card: CardDetails; key: string }[];
  tokenOutcome: CardTokenOutcome;
  /** Whether the device offers an enrolled fingerprint or face; none by default, as in a browser. */
  biometricOffered: boolean;
  /** How many biometric prompts were opened; `answerBiometric` answers every one still open. */
  biometricChecks: number;
  answerBiometric(outcome: BiometricOutcome): void;
  /** The app leaves the screen or comes back to it. */
  changeState(state: AppState): void;
}

export function fakePlatform(): FakePlatform {
  const plain = new MemoryBackend();
  const secret = new MemorySecretBackend();
  const waiting: ((position: Position | undefined) => void)[] = [];
  const prompts: ((outcome: BiometricOutcome) => void)[] = [];
  const stateListeners = new Set<(state: AppState) => void>();
  const fake: FakePlatform = {
    alertsShown: [],
    linksOpened: [],
    mapKeys: [],
    privacyCalls: [],
    get privacyOn() {
      return fake.privacyCalls.at(-1) === true;
    },
    backAction: undefined,
    platform: 'Linux armv8l',
    mapLoads: true,
    mapViews: [],
    refuseMaps() {
      for (const view of fake.mapViews) view.options.onRefused?.();
    },
    plain,
    secret,
    device: { ready: () => Promise.resolve(), platformName: () => fake.platform },
    backButton: {
      onBack(action) {
        fake.backAction = action;
        return () => {
          if (fake.backAction === action) fake.backAction = undefined;
        };
      },
    },
    alerts: {
      alert(message) {
        fake.alertsShown.push(message);
        return Promise.resolve();
      },
    },
    links: { open: (url) => void fake.linksOpened.push(url) },
    maps: {
      load(key) {
        fake.mapKeys.push(key);
        return Promise.resolve(fake.mapLoads);
      },
      create(element, start, options = {}) {
        if (!fake.mapLoads) return Promise.resolve(undefined);
        const view = fakeMapView(element, start, options);
        fake.mapViews.push(view);
        return Promise.resolve(view);
      },
    },
    privacy: {
      setProtected(on) {
        fake.privacyCalls.push(on);
        return Promise.resolve();
      },
    },
    scans: [],
    scanCount: 0,
    scanner: {
      scan() {
        fake.scanCount += 1;
        return Promise.resolve(fake.scans.shift() ?? { kind: 'cancelled', reason: 'cancelled' });
      },
    },
    positionAsks: 0,
    answerPosition(position) {
      for (const resolve of waiting.splice(0)) resolve(position);
    },
    position: {
      current() {
        fake.positionAsks += 1;
        return new Promise((resolve) => waiting.push(resolve));
      },
    },
    shared: [],
    shareError: undefined,
    share: {
      share(text) {
        if (fake.shareError !== undefined) return Promise.reject(new Error(fake.shareError));
        fake.shared.push(text);
        return Promise.resolve();
      },
    },
    saved: [],
    saveError: undefined,
    files: {
      save(name, content, mimeType, caption) {
        if (fake.saveError !== undefined) return Promise.reject(new Error(fake.saveError));
        const text = typeof content === 'string' ? content : '';
        fake.saved.push({ name, text, mimeType, ...(typeof content === 'string' ? {} : { bytes: content }), ...(caption === undefined ? {} : { caption }) });
        return Promise.resolve('downloaded');
      },
    },
    tokenRequests: [],
    tokenOutcome: { kind: 'token', id: 'tok_test' },
    cardTokens: {
      token(card, key) {
        fake.tokenRequests.push({ card, key });
        return Promise.resolve(fake.tokenOutcome);
      },
    },
    biometricOffered: false,
    biometricChecks: 0,
    answerBiometric(outcome) {
      for (const resolve of prompts.splice(0)) resolve(outcome);
    },
    biometric: {
      offered: () => Promise.resolve(fake.biometricOffered),
      check() {
        fake.biometricChecks += 1;
        return new Promise((resolve) => prompts.push(resolve));
      },
    },
    changeState(state) {
      for (const listener of [...stateListeners]) listener(state);
    },
    lifecycle: {
      onChange(listener) {
        stateListeners.add(listener);
        return () => void stateListeners.delete(listener);
      },
    },
    storage: { plain, secret },
  };
  return fake;
}

function fakeMapView(element: HTMLElement, start: MapStart, options: MapOptions): FakeMapView {
  const view: FakeMapView = {
    element,
    start,
    options,
    markers: [],
    info: [],
    fits: [],
    resizes: 0,
    clears: 0,
    addMarker(spec) {
      const marker: FakeMarker = { title: spec.title, position: spec.position, icon: spec.icon, tap: () => spec.onTap?.() };
      view.markers.push(marker);
      return marker;
    },
    openInfo(marker, content) {
      if (view.markers.includes(marker as FakeMarker)) view.info.push({ marker: marker.title, content });
    },
    fitTo(positions) {
      view.fits.push([...positions]);
    },
    clearMarkers() {
      view.markers.splice(0);
      view.clears += 1;
    },
    resize() {
      view.resizes += 1;
    },
  };
  return view;
}

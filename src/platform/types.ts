import type { KeyValueBackend, SecretBackend } from '../session/backends';

/** Start-up and identity of the device. */
export interface DeviceAdapter {
  /** Resolves when the native bridge (or, in a browser, the document) is ready. */
  ready(): Promise<void>;
  /** The platform name as the system reports it ("iPhone", "MacIntel", "Linux armv8l", ...). */
  platformName(): string;
}

export interface BackButtonAdapter {
  /** Attaches the one action of the device's back button; returns its removal. */
  onBack(action: () => void): () => void;
}

export interface AlertAdapter {
  /** A blocking message with one button; resolves when it is dismissed. */
  alert(message: string): Promise<void>;
}

export interface LinkAdapter {
  /** Opens an app store page, a phone call, a mail or a web page; other schemes are refused. */
  open(url: string): void;
}

export interface MapAdapter {
  /** Loads the map service's script with the exchange's key; false when it cannot be loaded. */
  load(key: string): Promise<boolean>;
  /**
   * A map in the element, once the script has loaded; undefined when it has not or cannot.
   * Never rejects.
   */
  create(element: HTMLElement, start: MapStart, options?: MapOptions): Promise<MapView | undefined>;
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MapStart {
  readonly center: LatLng;
  readonly zoom: number;
}

export interface MapOptions {
  /** A link tapped in an information window; the screen opens it through `links`. */
  onLink?(url: string): void;
  /** The service refused the key after the map was made: the screen says the map is unavailable. */
  onRefused?(): void;
}

/** A marker's own picture: its address, size and the pixel that stands on the position. */
export interface MarkerImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly anchorX: number;
  readonly anchorY: number;
}

export interface MarkerSpec {
  readonly position: LatLng;
  readonly title: string;
  /** The service's standard marker when absent. */
  readonly icon?: MarkerImage;
  readonly onTap?: () => void;
}

/** A marker on a map; only the map that made it reads it. */
export interface MarkerHandle {
  readonly title: string;
}

export type InfoSymbol = 'car' | 'mail' | 'call' | 'pin';

/** An information line: a symbol, a text and, for a link, where it leads (tel:, mailto:, http(s):). */
export interface InfoLine {
  readonly symbol: InfoSymbol;
  readonly text: string;
  readonly href?: string;
}

/**
 * An information window's content as data: the map draws it with text nodes, so nothing the
 * server sent is ever read as markup.
 */
export interface InfoContent {
  readonly title: string;
  /** At the right of the title, on its line. */
  readonly note?: InfoLine;
  /** Under a rule. */
  readonly lines?: readonly InfoLine[];
}

/** The drawing a screen does on one map. */
export interface MapView {
  addMarker(marker: MarkerSpec): MarkerHandle;
  /** The map's one information window, opened on the marker (moved there when open elsewhere). */
  openInfo(marker: MarkerHandle, content: InfoContent): void;
  /** Shows every position; nothing happens for none. */
  fitTo(positions: readonly LatLng[]): void;
  clearMarkers(): void;
  /** Tells the map its area may have changed size. */
  resize(): void;
}

export interface PrivacyAdapter {
  /** While on, the window stays out of the app switcher's preview and of screenshots. */
  setProtected(on: boolean): Promise<void>;
}

/** Why a scan gave no text: the member closed it, or the camera could not be had. */
export type ScanCancel = 'cancelled' | 'refused' | 'no-camera' | 'unavailable';

/** A scan's end: the code's text, or a cancellation with its reason. */
export type ScanOutcome =
  | { readonly kind: 'scanned'; readonly text: string }
  | { readonly kind: 'cancelled'; readonly reason: ScanCancel };

export interface ScannerAdapter {
  /** Opens the camera until a code is read or the member cancels; never rejects. */
  scan(): Promise<ScanOutcome>;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionAdapter {
  /** One high-accuracy fix with no time limit; undefined when refused or failed. Never rejects. */
  current(): Promise<Position | undefined>;
}

export interface ShareAdapter {
  /** Offers the text to the share sheet; rejects with the facility's own message when it fails. */
  share(text: string): Promise<void>;
}

/** How an exported file reached the member: the share sheet, or the browser's downloads. */
export type FileSaved = 'shared' | 'downloaded';

export interface FileExportAdapter {
  /**
   * Hands a finished file (a text, or bytes such as a picture) to the member: the share sheet on
   * a device, with `caption` as the message beside it, a download in a browser. Resolves when it
   * is handed over (the share sheet closed by the member included); rejects with the facility's
   * own message when it fails.
   */
  save(name: string, content: string | Blob, mimeType: string, caption?: string): Promise<FileSaved>;
}

/** How one fingerprint or face check ended: the member closed the prompt, or it did not match. */
export type BiometricOutcome = 'passed' | 'failed' | 'cancelled';

export interface BiometricAdapter {
  /**
   * Whether the device offers a fingerprint or face that is enrolled: false in a browser, where
   * none is enrolled, and when the question itself fails. Never rejects.
   */
  offered(): Promise<boolean>;
  /** Asks the member for the fingerprint or face once; never rejects. */
  check(): Promise<BiometricOutcome>;
}

export type AppState = 'background' | 'foreground';

export interface LifecycleAdapter {
  /** Calls back whenever the app leaves the screen or comes back to it; returns its removal. */
  onChange(listener: (state: AppState) => void): () => void;
}

/** The four card values the tokeniser takes; never stored or logged. */
export interface CardDetails {
  readonly number: string;
  readonly cvc: string;
  readonly expMonth: string;
  readonly expYear: string;
}

export type CardTokenOutcome =
  | { readonly kind: 'token'; readonly id: string }
  | { readonly kind: 'refused'; readonly message: string };

export interface CardTokenAdapter {
  /** Exchanges the card for a one-use token with the gateway's publishable key. Never rejects. */
  token(card: CardDetails, publishableKey: string): Promise<CardTokenOutcome>;
}

/** Everything of the device that screens may reach; chosen once at start-up. */
export interface Platform {
  readonly device: DeviceAdapter;
  readonly backButton: BackButtonAdapter;
  readonly alerts: AlertAdapter;
  readonly links: LinkAdapter;
  readonly maps: MapAdapter;
  readonly privacy: PrivacyAdapter;
  readonly scanner: ScannerAdapter;
  readonly position: PositionAdapter;
  readonly share: ShareAdapter;
  readonly files: FileExportAdapter;
  readonly cardTokens: CardTokenAdapter;
  readonly biometric: BiometricAdapter;
  readonly lifecycle: LifecycleAdapter;
  readonly storage: { readonly plain: KeyValueBackend; readonly secret: SecretBackend };
}

const LINK_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** Only these schemes leave the app; anything else (javascript:, file:, intent:) is dropped. */
export function isOpenableLink(url: string): boolean {
  try {
    return LINK_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

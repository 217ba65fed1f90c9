/// <reference types="google.maps" />
import { importLibrary } from '@googlemaps/js-api-loader';
import { callOutline, carOutline, locationOutline, mailOutline } from 'ionicons/icons';
import type { InfoContent, InfoLine, InfoSymbol, LatLng, MapOptions, MapStart, MapView, MarkerHandle, MarkerSpec } from './types';
import { isOpenableLink } from './types';

/**
 * The Record type makes the compiler ask for a picture as soon as a symbol is added to InfoSymbol.
 */
const SYMBOLS: Readonly<Record<InfoSymbol, string>> = {
  car: carOutline,
  mail: mailOutline,
  call: callOutline,
  pin: locationOutline,
};

/**
 * Screens see only the MarkerHandle part; the drawing keeps Google's marker beside it to anchor
 * windows and to take it off the map.
 */
interface GoogleMarker extends MarkerHandle {
  readonly marker: google.maps.Marker;
}

/** A map drawn by Google's service, behind the small drawing interface the screens use. */
export async function drawGoogleMap(element: HTMLElement, start: MapStart, options: MapOptions): Promise<MapView> {
  // The three libraries load side by side. If one fails, the whole call rejects before a map is
  // made.
  const [{ Map, InfoWindow }, { Marker }, { LatLngBounds, Size, Point, event }] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('core'),
  ]);
  const map = new Map(element, { center: start.center, zoom: start.zoom, mapTypeId: 'roadmap' });
  const info = new InfoWindow();
  // Holds the markers now on the map. A handle works with openInfo only while it is in this list.
  let markers: GoogleMarker[] = [];

  return {
    addMarker(spec: MarkerSpec): MarkerHandle {
      // Size and scaledSize are equal, so the whole picture is scaled to the given size. The
      // anchor counts from the top left: in a 21 by 34 picture, (10, 34) puts the middle of the
      // bottom edge on the position.
      const icon = spec.icon && {
        url: spec.icon.url,
        size: new Size(spec.icon.width, spec.icon.height),
        scaledSize: new Size(spec.icon.width, spec.icon.height),
        anchor: new Point(spec.icon.anchorX, spec.icon.anchorY),
      };
      const marker = new Marker({ map, position: spec.position, title: spec.title, ...(icon ? { icon } : {}) });
      const onTap = spec.onTap;
      // The wrapper keeps Google's click event from reaching onTap as an argument.
      if (onTap) marker.addListener('click', () => onTap());
      const handle: GoogleMarker = { title: spec.title, marker };
      markers.push(handle);
      return handle;
    },
    openInfo(handle: MarkerHandle, content: InfoContent): void {
      // Compared by identity, so a handle from before clearMarkers is not found and nothing opens.
      const found = markers.find((m) => m === handle);
      if (!found) return;
      info.setContent(infoNode(content, options.onLink));
      info.open({ map, anchor: found.marker });
    },
    fitTo(positions: readonly LatLng[]): void {
      // With no positions there is nothing to fit, and the current view stays.
      if (positions.length === 0) return;
      const bounds = new LatLngBounds();
      for (const p of positions) bounds.extend(p);
      map.fitBounds(bounds);
    },
    clearMarkers(): void {
      // The window closes first because it may be anchored to one of the markers about to go.
      info.close();
      for (const m of markers) m.marker.setMap(null);
      markers = [];
    },
    resize(): void {
      event.trigger(map, 'resize');
    },
  };
}

/** The window's content, built from text nodes only. */
export function infoNode(content: InfoContent, onLink: ((url: string) => void) | undefined): HTMLElement {
  const root = document.createElement('div');
  root.className = 'map-info';
  root.dataset.testid = 'map-info';
  Object.assign(root.style, { color: '#222', fontSize: '0.875rem', overflowWrap: 'anywhere' });
  const head = document.createElement('div');
  head.className = 'map-info-head';
  Object.assign(head.style, { display: 'flex', justifyContent: 'space-between', gap: '0.75rem', alignItems: 'baseline' });
  // The title is bold only when it heads something: with no note and no lines, or an empty list of
  // lines, it is a plain span.
  const title = document.createElement(content.lines?.length || content.note ? 'strong' : 'span');
  title.textContent = content.title;
  head.append(title);
  if (content.note) head.append(line(content.note, onLink, 'span'));
  root.append(head);
  if (content.lines?.length) {
    root.append(document.createElement('hr'));
    for (const l of content.lines) root.append(line(l, onLink, 'div'));
  }
  return root;
}

function line(l: InfoLine, onLink: ((url: string) => void) | undefined, tag: 'span' | 'div'): HTMLElement {
  const el = document.createElement(tag);
  el.className = 'map-info-line';
  Object.assign(el.style, { lineHeight: '1.6' });
  const symbol = document.createElement('img');
  symbol.src = SYMBOLS[l.symbol];
  // An empty alt marks the symbol as decoration, so screen readers pass over it.
  symbol.alt = '';
  symbol.width = 14;
  symbol.height = 14;
  symbol.style.verticalAlign = '-2px';
  el.append(symbol, ' ');
  // A missing link and one with a scheme that may not be opened end alike: the text is shown
  // without an anchor.
  if (l.href && isOpenableLink(l.href)) {
    const a = document.createElement('a');
    a.href = l.href;
    a.textContent = l.text;
    if (onLink) {
      // The check above narrows l.href only outside the callback; the constant carries the
      // narrowed string into it.
      const href = l.href;
      a.addEventListener('click', (e) => {
        // The screen opens the address itself, so the browser must not follow it too. Without
        // onLink the anchor behaves as usual.
        e.preventDefault();
        onLink(href);
      });
    }
    el.append(a);
  } else {
    el.append(document.createTextNode(l.text));
  }
  return el;
}

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { drawGoogleMap, infoNode } from './googleMap';

/** A stand-in for the service's classes, recording what the drawing asks of them. */
const service = vi.hoisted(() => {
  // The mock factory further down is hoisted above ordinary declarations, so what it reads has to
  // come from vi.hoisted. All the fakes write to this one log, which lets the test check the order
  // of calls across classes.
  const log: unknown[][] = [];
  class Map {
    constructor(_el: unknown, options: unknown) {
      log.push(['map', options]);
    }
    fitBounds(bounds: { points: unknown[] }) {
      log.push(['fit', bounds.points]);
    }
  }
  class Marker {
    listeners: Record<string, () => void> = {};
    constructor(readonly options: Record<string, unknown>) {
      // The drawing leaves the icon key out when a marker has no picture; null makes that visible
      // in the log.
      log.push(['marker', options.title, options.icon ?? null]);
    }
    addListener(name: string, f: () => void) {
      this.listeners[name] = f;
    }
    setMap(map: unknown) {
      log.push(['setMap', this.options.title, map]);
    }
  }
  class InfoWindow {
    setContent(node: HTMLElement) {
      log.push(['content', node.textContent]);
    }
    open(options: { anchor: Marker }) {
      log.push(['open', options.anchor.options.title]);
    }
    close() {
      log.push(['close']);
    }
  }
  class LatLngBounds {
    points: unknown[] = [];
    extend(p: unknown) {
      this.points.push(p);
    }
  }
  class Size {
    constructor(readonly w: number, readonly h: number) {}
  }
  class Point {
    constructor(readonly x: number, readonly y: number) {}
  }
  const event = { trigger: (_target: unknown, name: string) => log.push(['trigger', name]) };
  // Keyed by the names the drawing passes to importLibrary. A name left out here would resolve to
  // undefined, and taking the classes from it would throw.
  const libraries: Record<string, unknown> = { maps: { Map, InfoWindow }, marker: { Marker }, core: { LatLngBounds, Size, Point, event } };
  return { log, libraries };
});
vi.mock('@googlemaps/js-api-loader', () => ({ importLibrary: (name: string) => Promise.resolve(service.libraries[name]) }));

describe('the drawing on a map', () => {
  it('makes the map, its titled markers with their pictures, fits, resizes and clears', async () => {
    const map = await drawGoogleMap(document.createElement('div'), { center: { lat: 1, lng: 2 }, zoom: 15 }, {});
    const onTap = vi.fn();
    const me = map.addMarker({ position: { lat: 1, lng: 2 }, title: 'Me', icon: { url: 'pin.png', width: 21, height: 34, anchorX: 10, anchorY: 34 }, onTap });
    map.addMarker({ position: { lat: 3, lng: 4 }, title: 'Shop' });
    map.openInfo(me, { title: 'My Location' });
    map.fitTo([{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }]);
    // An empty list returns before any bounds are made, so the log holds a single 'fit' entry.
    map.fitTo([]);
    map.resize();
    map.clearMarkers();
    // The handle left the drawing's list with clearMarkers, so this call touches neither content
    // nor window and 'gone' must not appear in the log.
    map.openInfo(me, { title: 'gone' });
    // Comparing the whole log catches extra calls and changes of order, such as markers taken off
    // before the window is closed.
    expect(service.log).toEqual([
      ['map', { center: { lat: 1, lng: 2 }, zoom: 15, mapTypeId: 'roadmap' }],
      ['marker', 'Me', { url: 'pin.png', size: { w: 21, h: 34 }, scaledSize: { w: 21, h: 34 }, anchor: { x: 10, y: 34 } }],
      ['marker', 'Shop', null],
      ['content', 'My Location'],
      ['open', 'Me'],
      ['fit', [{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }]],
      ['trigger', 'resize'],
      ['close'],
      ['setMap', 'Me', null],
      ['setMap', 'Shop', null],
    ]);
  });
});

describe("an information window's content", () => {
  it('shows server texts as text, never as markup', () => {
    const node = infoNode({ title: '<img src=x onerror=alert(1)>', lines: [{ symbol: 'pin', text: '<b>1 Ann St</b>' }] }, undefined);
    // The line's own symbol is an img as well, so the selector looks for one with onerror, which
    // only parsed title markup could produce.
    expect(node.querySelectorAll('b, img[onerror]')).toHaveLength(0);
    expect(node.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(node.textContent).toContain('<b>1 Ann St</b>');
  });

  it('links mail and phone through the screen, and keeps other schemes as text', () => {
    const onLink = vi.fn();
    const node = infoNode(
      {
        title: 'Kestrel',
        note: { symbol: 'car', text: '2 km' },
        lines: [
          { symbol: 'mail', text: 'a@k.example', href: 'mailto:a@k.example' },
          { symbol: 'call', text: '07 3000', href: 'tel:073000' },
          { symbol: 'pin', text: 'evil', href: 'javascript:alert(1)' },
        ],
      },
      onLink,
    );
    const links = [...node.querySelectorAll('a')];
    // Three lines give two links: the javascript address does not pass isOpenableLink, so its text
    // goes in as a plain text node.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['mailto:a@k.example', 'tel:073000']);
    expect(node.querySelector('strong')?.textContent).toBe('Kestrel');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the handler did.
    const click = new MouseEvent('click', { cancelable: true });
    links[1]?.dispatchEvent(click);
    expect([onLink.mock.calls, click.defaultPrevented]).toEqual([[['tel:073000']], true]);
  });
});

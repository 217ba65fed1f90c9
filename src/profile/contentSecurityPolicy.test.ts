/*
 * Pins down which sources the generated policy allows, for different server settings. Each test
 * builds a policy string, splits it into a map of directives and compares source lists, mostly by
 * exact equality, so an extra origin fails as surely as a missing one. Google and gstatic entries
 * are filtered out of the connect-src comparisons, which leaves the map service's own hosts free
 * to change.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * Relies on "; " between directives and single spaces within them: "img-src 'self' data:" becomes
 * the key img-src with ["'self'", "data:"].
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((d) => { const [name = '', ...sources] = d.split(' '); return [name, sources]; }));
}

describe('the content policy', () => {
  it('lets scripts come only from the app and the map service, never inline or evaluated', () => {
    const script = directives(contentSecurityPolicy({ commandServer: '', imageServer: '' })).get('script-src') ?? [];
    expect(script[0]).toBe("'self'");
    expect(script).toContain('https://maps.googleapis.com');
    // WebAssembly the app serves may be compiled; no script may be evaluated.
    expect(script.filter((s) => s.includes('unsafe') || s === 'data:' || s === 'blob:' || s === 'https:' || s === '*')).toEqual(["'wasm-unsafe-eval'"]);
  });

  it.each([
    { name: 'the same origin', settings: { commandServer: '', imageServer: '' }, connect: [], img: [] },
    { name: 'servers of their own', settings: { commandServer: 'https://api.exchange.test', imageServer: 'https://img.exchange.test/' }, connect: ['https://api.exchange.test'], img: ['https://img.exchange.test'] },
    { name: 'one server for both', settings: { commandServer: 'https://x.test', imageServer: 'https://x.test' }, connect: ['https://x.test'], img: ['https://x.test'] },
  ])('takes data from the command server and pictures from the image server: $name', ({ settings, connect, img }) => {
    const d = directives(contentSecurityPolicy(settings));
    // The slice checks order as well: with a command server of its own, the first two sources must
    // be 'self' and that server.
    expect(d.get('connect-src')?.slice(0, 1 + connect.length)).toEqual(["'self'", ...connect]);
    expect(d.get('img-src')?.slice(0, 2 + img.length)).toEqual(["'self'", ...img, 'data:']);
    // Only the command server, the app, Stripe's card tokens and the map service are reachable.
    expect(d.get('connect-src')?.filter((s) => !s.includes('google') && !s.includes('gstatic'))).toEqual(["'self'", ...connect, 'https://api.stripe.com']);
  });

  it.each([
    { name: 'by default, Stripe', service: undefined, origins: ['https://api.stripe.com'] },
    { name: 'an address of its own', service: 'https://tokens.exchange.test/v1/tokens', origins: ['https://tokens.exchange.test'] },
    { name: 'a path on the app\'s own origin', service: '/__sandbox/stripe/v1/tokens', origins: [] },
  ])('lets card details go to the card-token service: $name', ({ service, origins }) => {
    // A service on the app's own origin adds no entry, since 'self' already covers it; a full
    // address is reduced to its origin, without the path.
    const connect = directives(contentSecurityPolicy({ commandServer: '', imageServer: '', cardTokenService: service })).get('connect-src') ?? [];
    expect(connect.filter((s) => !s.includes('google') && !s.includes('gstatic'))).toEqual(["'self'", ...origins]);
  });

  it('shuts plugins, base rewrites and form posts', () => {
    const d = directives(contentSecurityPolicy({ commandServer: '', imageServer: '' }));
    // A directive left out of the policy reads as undefined here and fails the comparison.
    expect([d.get('default-src'), d.get('object-src'), d.get('base-uri'), d.get('form-action')]).toEqual([["'self'"], ["'none'"], ["'none'"], ["'none'"]]);
  });
});

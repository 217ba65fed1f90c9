/*
 * Checks which addresses `trustedPicture` lets through and in what form they come back. Each case
 * gives an address, the image server's base and the page's own address, against which relative
 * ones are resolved. A refused address is expected as an empty string.
 */
import { describe, expect, it } from 'vitest';
import { trustedPicture } from './pictures';

const DEV = 'http://127.0.0.1:8037/app/';

describe('picture addresses from the server', () => {
  it.each([
    { name: 'https anywhere', address: 'https://cdn.example/a.png', base: 'https://img.test/VelkImage/', want: 'https://cdn.example/a.png' },
    { name: 'http elsewhere', address: 'http://cdn.example/a.png', base: 'https://img.test/VelkImage/', want: '' },
    { name: 'http on the image server of a development build', address: 'http://127.0.0.1:8037/qr/x.png', base: '/VelkImage/', want: 'http://127.0.0.1:8037/qr/x.png' },
    { name: 'http on another port of the same host', address: 'http://127.0.0.1:9999/qr/x.png', base: '/VelkImage/', want: '' },
    { name: 'a relative address on the development origin', address: '/VelkImage/37/logo.gif', base: '/VelkImage/', want: 'http://127.0.0.1:8037/VelkImage/37/logo.gif' },
    { name: 'a data address', address: 'data:image/png;base64,AAAA', base: '/VelkImage/', want: '' },
    { name: 'a script address', address: 'javascript:alert(1)', base: '/VelkImage/', want: '' },
    { name: 'a file address', address: 'file:///etc/passwd', base: '/VelkImage/', want: '' },
    { name: 'an empty address', address: '', base: '/VelkImage/', want: '' },
    { name: 'blanks around an https address', address: '  https://img.test/a.png ', base: '/VelkImage/', want: 'https://img.test/a.png' },
  ])('$name', ({ address, base, want }) => {
    expect(trustedPicture(address, base, DEV)).toBe(want);
  });

  it('takes only https when it cannot tell where it runs', () => {
    // Passing `undefined` brings in the parameter's default, the global location. The Node
    // environment has none, so a relative address cannot be resolved, while an absolute https one
    // needs no base.
    expect(trustedPicture('/VelkImage/37/logo.gif', '/VelkImage/', undefined)).toBe('');
    expect(trustedPicture('https://img.test/a.png', '/VelkImage/', undefined)).toBe('https://img.test/a.png');
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeFiles, webFiles } from './files';

/**
 * Hoisted because vi.mock is moved above the imports, and its factories could not read ordinary
 * constants that are not yet initialised.
 */
const filesystem = vi.hoisted(() => ({ writeFile: vi.fn<(options: object) => Promise<{ uri: string }>>() }));
const sharing = vi.hoisted(() => ({ share: vi.fn<(options: object) => Promise<unknown>>() }));
// The values given for Directory and Encoding are arbitrary markers; the assertions on writeFile
// below compare against the same strings.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem, Directory: { Cache: 'CACHE' }, Encoding: { UTF8: 'utf8' } }));
vi.mock('@capacitor/share', () => ({ Share: sharing }));

// Puts the spied URL and anchor methods back, so that one test's stubs do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('a file in a browser', () => {
  it('downloads under its name with its type, and leaves nothing behind', async () => {
    const blobs: Blob[] = [];
    // Keeps each blob for the assertions and hands back a fixed address, which the link and the
    // later revoke must both carry.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:statement'));
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await expect(webFiles().save('statement.csv', '\uFEFFa,b\r\n', 'text/csv;charset=utf-8')).resolves.toBe('downloaded');
    // The link is never returned by save, so it is taken from the `this` of the stubbed click. By
    // now it has been removed from the page, hence the expected false for isConnected.
    const clicked = click.mock.contexts[0] as HTMLAnchorElement | undefined;
    expect([clicked?.download, clicked?.href, clicked?.isConnected]).toEqual(['statement.csv', 'blob:statement', false]);
    expect(blobs[0]?.type).toBe('text/csv;charset=utf-8');
    // U+FEFF at the start of the text becomes the three bytes EF BB BF in UTF-8. The raw bytes are
    // compared because decoding the blob as text would drop that mark.
    expect(new Uint8Array(await blobs[0]!.arrayBuffer()).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    // The address is revoked in a zero-delay timer set by save; this timer is set later with the
    // same delay, so it fires after that one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revoked).toHaveBeenCalledWith('blob:statement');
  });
});

describe('a picture in a browser', () => {
  it('downloads its bytes as they are', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:receipt'));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // 0x89 cannot start a character in UTF-8, so a detour through text would change these bytes
    // and fail the comparison.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    // The blob is made without a type, so the image/png seen below must come from the mimeType
    // argument.
    await webFiles().save('receipt.png', new Blob([bytes]), 'image/png', 'Paid');
    expect(blobs[0]?.type).toBe('image/png');
    expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(bytes);
  });
});

describe('a file on a device', () => {
  it("writes it to the app's cache as UTF-8 and offers it to the share sheet", async () => {
    filesystem.writeFile.mockResolvedValueOnce({ uri: 'file:///cache/statement.csv' });
    sharing.share.mockResolvedValueOnce({});
    await expect(nativeFiles().save('statement.csv', 'x', 'text/csv')).resolves.toBe('shared');
    expect(filesystem.writeFile).toHaveBeenCalledWith({ path: 'statement.csv', data: 'x', directory: 'CACHE', encoding: 'utf8' });
    expect(sharing.share).toHaveBeenCalledWith({ title: 'statement.csv', files: ['file:///cache/statement.csv'] });
  });

  it('writes a picture as base64 without an encoding and shares it with its caption', async () => {
    filesystem.writeFile.mockResolvedValueOnce({ uri: 'file:///cache/receipt.png' });
    sharing.share.mockResolvedValueOnce({});
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    await expect(nativeFiles().save('receipt.png', picture, 'image/png', 'Paid')).resolves.toBe('shared');
    // Base64 works in groups of three bytes: 89 50 4E gives iVBO, and the lone 47 gives Rw==. No
    // encoding is passed, which makes the plugin take the data as base64.
    expect(filesystem.writeFile).toHaveBeenLastCalledWith({ path: 'receipt.png', data: 'iVBORw==', directory: 'CACHE' });
    expect(sharing.share).toHaveBeenLastCalledWith({ title: 'receipt.png', text: 'Paid', files: ['file:///cache/receipt.png'] });
  });

  // Only an error whose message contains "cancel" counts as the member closing the sheet, so
  // 'Share canceled' still resolves to 'shared'; other errors reach the caller with their message.
  it.each([
    { name: 'the sheet closed by the member is no failure', write: 'file:///a', share: new Error('Share canceled'), outcome: 'shared' },
    { name: 'a failing share says why', write: 'file:///a', share: new Error('No app can take it'), outcome: 'No app can take it' },
    { name: 'a failing write says why and shares nothing', write: new Error('Disk full'), share: undefined, outcome: 'Disk full' },
  ])('$name', async ({ write, share, outcome }) => {
    // Calls from earlier tests would otherwise count towards the number checked at the end.
    sharing.share.mockClear();
    if (write instanceof Error) filesystem.writeFile.mockRejectedValueOnce(write);
    else filesystem.writeFile.mockResolvedValueOnce({ uri: write });
    // Nothing is queued when the write fails: share is then not reached, and an unused rejection
    // would wait for a later call.
    if (share) sharing.share.mockRejectedValueOnce(share);
    const saving = nativeFiles().save('s.csv', 'x', 'text/csv');
    if (outcome === 'shared') await expect(saving).resolves.toBe('shared');
    else await expect(saving).rejects.toThrow(outcome);
    expect(sharing.share).toHaveBeenCalledTimes(write instanceof Error ? 0 : 1);
  });
});

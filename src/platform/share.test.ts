/*
 * Exercises both sharing adapters through the promise they return: it resolves for a completed or
 * cancelled share and rejects with readable words otherwise. The web cases pass in their own
 * navigator object, while the native ones queue one-time results on a shared plugin mock, so each
 * result must be used up by the share call after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_SHARING, nativeShare, webShare } from './share';

/**
 * vi.mock is lifted above ordinary constants, so the mock its factory uses is hoisted too.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn<(options: { text: string }) => Promise<unknown>>() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

describe('web sharing', () => {
  it('hands the text to the Web Share API', async () => {
    const share = vi.fn(() => Promise.resolve());
    await webShare({ share }).share('Look at this offer');
    expect(share).toHaveBeenCalledWith({ text: 'Look at this offer' });
  });

  it('rejects with a clear message where the browser cannot share', async () => {
    await expect(webShare({} as Navigator).share('x')).rejects.toThrow(NO_SHARING);
    // An undefined argument selects the parameter's default, so this case reads
    // globalThis.navigator and relies on the test environment having no share function there.
    await expect(webShare(undefined).share('x')).rejects.toThrow(NO_SHARING);
  });

  it.each([
    { name: 'a refusal keeps its own words', error: new DOMException('Permission denied', 'NotAllowedError'), message: 'Permission denied' },
    { name: 'a wordless failure gets plain ones', error: new Error(''), message: 'Sharing failed.' },
  ])('$name', async ({ error, message }) => {
    await expect(webShare({ share: () => Promise.reject(error) }).share('x')).rejects.toThrow(message);
  });

  it('takes the member closing the sheet as no failure', async () => {
    await expect(webShare({ share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) }).share('x')).resolves.toBeUndefined();
  });
});

describe('native sharing', () => {
  it('hands the text to the share plugin', async () => {
    plugin.share.mockResolvedValueOnce({});
    await nativeShare().share('Look at this offer');
    expect(plugin.share).toHaveBeenCalledWith({ text: 'Look at this offer' });
  });

  it("rejects with the plugin's own message, and not for a cancel", async () => {
    plugin.share.mockRejectedValueOnce(new Error('No activity found to handle the intent'));
    await expect(nativeShare().share('x')).rejects.toThrow('No activity found to handle the intent');
    // This cancel is a plain Error, recognised by "cancel" in its message instead of the
    // AbortError name.
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativeShare().share('x')).resolves.toBeUndefined();
  });
});

import { cancelledByMember } from './cancelled';
import type { ShareAdapter } from './types';

export const NO_SHARING = 'Sharing is not available on this device.';

/** A failure as the facility worded it; one without words gets a plain one. */
function failure(error: unknown): Error {
  if (error instanceof Error && error.message.trim() !== '') return error;
  if (typeof error === 'string' && error.trim() !== '') return new Error(error);
  return new Error('Sharing failed.');
}

async function shareWith(send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch (error) {
    if (!cancelledByMember(error)) throw failure(error);
  }
}

/** The Web Share API, where the browser has it. */
export function webShare(nav: Pick<Navigator, 'share'> | undefined = globalThis.navigator): ShareAdapter {
  return {
    share(text) {
      if (typeof nav?.share !== 'function') return Promise.reject(new Error(NO_SHARING));
      return shareWith(() => nav.share({ text }));
    },
  };
}

/** Capacitor's share sheet; the plugin loads with the first share. */
export function nativeShare(): ShareAdapter {
  return {
    share: (text) => shareWith(async () => (await import('@capacitor/share')).Share.share({ text })),
  };
}

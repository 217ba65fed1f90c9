import type { BiometricAdapter, BiometricOutcome } from './types';

type Plugin = (typeof import('@aparajita/capacitor-biometric-auth'))['BiometricAuth'];

/** The plugin's codes for a prompt that was closed rather than answered with a wrong finger or face. */
const CLOSED = new Set(['userCancel', 'appCancel', 'systemCancel', 'userFallback']);

/** What a refused check means to the lock; anything unknown counts as failed, never as passed. */
export function outcomeOf(error: unknown): BiometricOutcome {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CLOSED.has(code) ? 'cancelled' : 'failed';
}

/** The device's fingerprint or face through its biometric plugin, which loads at the first question. */
export function nativeBiometric(
  load: () => Promise<Plugin> = () => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth),
): BiometricAdapter {
  return {
    async offered() {
      try {
        return (await (await load()).checkBiometry()).isAvailable;
      } catch {
        return false;
      }
    },
    async check() {
      try {
        const plugin = await load();
        // Biometry only: the device's passcode is not this lock's to accept, and a fallback button
        // would only close the prompt.
        await plugin.authenticate({
          reason: 'Unlock the app',
          androidTitle: 'Unlock the app',
          cancelTitle: 'Cancel',
          iosFallbackTitle: '',
          allowDeviceCredential: false,
        });
        return 'passed';
      } catch (error) {
        return outcomeOf(error);
      }
    },
  };
}

import type { AppState, BiometricAdapter } from '../platform/types';
import { hasSignedInUser, LOCK_ON, lockIsOn, type LocalStore } from '../session/LocalStore';

/** Away longer than this, coming back asks for the fingerprint or face again. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

export function setLockOn(store: LocalStore, on: boolean): void {
  if (on) store.set('biometricLock', LOCK_ON);
  else store.remove('biometricLock');
}

/**
 * One check for the locked app. A fingerprint or face the device no longer offers (removed since
 * the lock was turned on) counts as failed: taking it away from the device must not open the app.
 */
export async function unlock(biometric: BiometricAdapter): Promise<boolean> {
  return (await biometric.offered()) && (await biometric.check()) === 'passed';
}

export interface AppLockDeps {
  readonly store: LocalStore;
  readonly biometric: BiometricAdapter;
  /** Whether a signed-in page is showing; elsewhere (start, sign-in) there is nothing to hide. */
  showing(): boolean;
  /** Hides what is showing, or shows it again. */
  cover(on: boolean): void;
  /** Loads the sign-in page, which ends the session; resolves once it shows. */
  signIn(): Promise<void>;
}

/**
 * Coming back to the app after a while asks for the fingerprint or face before anything shows
 * again. The start of the app asks through `unlock` on the start page.
 */
export class AppLock {
  private hiddenAt: number | undefined;
  private checking = false;

  constructor(private readonly deps: AppLockDeps) {}

  /** The app left the screen or came back to it, at `at` by the device clock. */
  changed(state: AppState, at: number): void {
    if (state === 'background') this.left(at);
    else this.returned(at);
  }

  // The check's own prompt takes the app out of the foreground on some devices: while it is open,
  // the app's comings and goings are the prompt's.
  private left(at: number): void {
    if (this.checking || !this.deps.showing() || !this.applies()) return;
    this.hiddenAt ??= at;
    // Up already on the way out, so the return shows nothing before the check.
    this.deps.cover(true);
  }

  private returned(at: number): void {
    if (this.hiddenAt === undefined) return;
    const away = at - this.hiddenAt;
    this.hiddenAt = undefined;
    // A clock set back while away counts as a long absence, not as none.
    const long = away > LOCK_AFTER_MS || away < 0;
    if (long && this.applies()) void this.check();
    else this.deps.cover(false);
  }

  /** The member has the lock on and a session is stored. */
  private applies(): boolean {
    return lockIsOn(this.deps.store) && hasSignedInUser(this.deps.store);
  }

  private async check(): Promise<void> {
    this.checking = true;
    try {
      if (!(await unlock(this.deps.biometric))) await this.deps.signIn();
      // Only once it passed or the sign-in page replaced what was showing.
      this.deps.cover(false);
    } catch {
      // A sign-in page that could not be loaded leaves the cover up: nothing shows unchecked.
    } finally {
      this.checking = false;
    }
  }
}

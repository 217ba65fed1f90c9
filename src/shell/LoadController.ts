import { reactive } from 'vue';
import { spinnerImage } from '../profile/ExchangeData';
import { hasSignedInUser, lockIsOn } from '../session/LocalStore';
import type { AppContext, Controller } from '../kit/context';

/**
 * The start page: `Main` for a stored session, else `login`. It sends nothing. Where the member
 * locked the app, the session's page waits for the fingerprint or face; a check that does not
 * pass leads to `login`, which ends the session.
 */
export class LoadController implements Controller {
  readonly view: { spinnerImage: string };

  constructor(private readonly ctx: AppContext) {
    this.view = reactive({ spinnerImage: spinnerImage(ctx.profile) });
  }

  start(): void {
    const { store, pages, platform } = this.ctx;
    if (!hasSignedInUser(store)) pages.load('login');
    else if (!lockIsOn(store)) pages.load('Main');
    else
      void import('./AppLock')
        .then((m) => m.unlock(platform.biometric), () => false)
        .then((passed) => pages.load(passed ? 'Main' : 'login'));
  }
}

import { reactive } from 'vue';
import { spinnerImage } from '../profile/ExchangeData';
import { hasSignedInUser } from '../session/LocalStore';
import type { AppContext, Controller } from './context';

/** The start page: `Main` for a stored session, else `login`. It sends nothing. */
export class LoadController implements Controller {
  readonly view: { spinnerImage: string };

  constructor(private readonly ctx: AppContext) {
    this.view = reactive({ spinnerImage: spinnerImage(ctx.profile) });
  }

  start(): void {
    this.ctx.pages.load(hasSignedInUser(this.ctx.store) ? 'Main' : 'login');
  }
}

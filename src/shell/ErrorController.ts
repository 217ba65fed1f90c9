import { ERROR_TEXTS } from '../base/messages';
import type { AppContext, Controller } from '../kit/context';

/** The screen for HTTP 404: its fixed texts and a way back to sign-in. */
export class ErrorController implements Controller {
  readonly view = ERROR_TEXTS;

  constructor(private readonly ctx: AppContext) {}

  start(): void {}

  /** Back to sign-in, alone in the navigator; that screen logs the session out. */
  tryAgain(): void {
    void this.ctx.navigator?.resetTo('login');
  }
}

import type { AppContext, Controller } from '../kit/context';

/** The same in every language: the server that would translate them cannot be reached. */
export const ERROR_TEXTS = {
  title: 'Network Connection Error',
  message: 'Please check internet connection and try again once internet is available.',
  button: 'Try Again.',
} as const;

export class ErrorController implements Controller {
  readonly view = ERROR_TEXTS;

  constructor(private readonly ctx: AppContext) {}

  start(): void {}

  /** Back to sign-in, alone in the navigator; that screen logs the session out. */
  tryAgain(): void {
    void this.ctx.navigator?.resetTo('login');
  }
}

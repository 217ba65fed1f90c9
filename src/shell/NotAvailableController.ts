import type { AppContext, Controller, ScreenParams } from '../kit/context';

export const NOT_AVAILABLE_TEXTS = {
  title: 'Not available',
  message: 'This function is not available in the app yet.',
} as const;

/** Opened for a page name that names no screen of the app. */
export class NotAvailableController implements Controller {
  readonly view: { readonly pageName: string } & typeof NOT_AVAILABLE_TEXTS;

  constructor(
    private readonly ctx: AppContext,
    params: ScreenParams,
  ) {
    this.view = { ...NOT_AVAILABLE_TEXTS, pageName: params['pageName'] ?? '' };
  }

  start(): void {}

  back(): void {
    void this.ctx.navigator?.pop();
  }
}

import { CANNOT_OPEN_TEXTS } from '../base/messages';
import type { AppContext, Controller, ScreenParams } from '../kit/context';
import { OPENING } from '../kit/navigator';

/** Stands in for a screen whose code could not be fetched: a way back, and "Try Again." to open it. */
export class CannotOpenController implements Controller {
  readonly view = { ...CANNOT_OPEN_TEXTS };
  private readonly pageName: string;
  private readonly params: ScreenParams;

  constructor(
    private readonly ctx: AppContext,
    params: ScreenParams,
  ) {
    const { [OPENING]: pageName = '', ...rest } = params;
    this.pageName = pageName;
    this.params = rest;
  }

  start(): void {}

  retry(): void {
    void this.ctx.navigator?.replaceTop(this.pageName, this.params);
  }

  back(): void {
    void this.ctx.navigator?.pop();
  }
}

import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';

const KEYS = ['Title', 'Help', 'UserName', 'Send', 'Message', 'Login'] as const;

/** Asks the server to send a password reminder; works without a session. */
export class ForgotPasswordController extends ScreenController<(typeof KEYS)[number], { userName: string; DispMsg: boolean }> {
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'ForgotPassword', keys: KEYS, textsCommand: 'auth' }, { userName: '', DispMsg: false });
  }

  async passwordSend(): Promise<void> {
    const { userName } = this.view;
    if (userName === '') return this.showMessage(this.text('UserRequired'));
    this.hideMessage();
    const reply = await this.ctx.request.forgotPassword({ exchangeid: this.ctx.profile.exchangeid, username: userName });
    // A loss has been said by the alert; the form stays as it is.
    if (reply.ok) this.view.DispMsg = true;
    else if (reply.kind === 'refused') this.showMessage(reply.errormsg);
  }

  redirectLogin(): void {
    this.ctx.pages.load('login');
  }
}

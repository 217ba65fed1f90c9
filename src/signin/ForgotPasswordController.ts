import type { Reply } from '../protocol/envelope';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';

const KEYS = ['Title', 'Help', 'UserName', 'Send', 'Message', 'Login'] as const;

/** Asks the server to send a password reminder; works without a session. */
export class ForgotPasswordController extends ScreenController<(typeof KEYS)[number], { userName: string; DispMsg: boolean }> {
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'ForgotPassword', keys: KEYS, textsCommand: 'auth' }, { userName: '', DispMsg: false });
  }

  passwordSend(): void {
    const { userName } = this.view;
    if (userName === '') return this.showMessage(this.text('UserRequired'));
    this.hideMessage();
    this.ctx.request.forgotPassword({ exchangeid: this.ctx.profile.exchangeid, username: userName }, (reply) =>
      this.success(reply),
    );
  }

  success(reply: Reply<unknown>): void {
    if (reply.ok) this.view.DispMsg = true;
    else this.showMessage(reply.errormsg);
  }

  redirectLogin(): void {
    this.ctx.pages.load('login');
  }
}

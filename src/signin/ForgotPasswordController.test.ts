/*
 * Checks the password reminder page against the harness's simulated server and store. Each test
 * opens the page through open(), which answers the texts, and then calls the controller's methods
 * directly. The checks cover the fields sent and what the view shows afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import type { ForgotPasswordController } from './ForgotPasswordController';

/**
 * UserRequired comes along with the texts the controller lists as its keys; the controller looks
 * it up by name when the user name is empty.
 */
const texts = { Title: 'Forgot Password', Help: 'Enter your user name.', UserName: 'User Name', Send: 'Send', Message: 'A reminder is on its way.', Login: 'Back to Login', UserRequired: 'Please enter user name.' };

async function open() {
  // One stored key and no session: the last test compares the whole store with it to show the page
  // touched nothing.
  const h = await createHarness({ stored: { SearchText: 'kept' } });
  await h.shell.load('ForgotPassword');
  await h.settle();
  await h.server.pending('TranslateAuth', 'ForgotPassword').reply(texts);
  return { h, page: h.top<ForgotPasswordController>() };
}

describe('forgot password', () => {
  it('asks its texts without a session and shows them', async () => {
    const { h, page } = await open();
    expect(h.server.sent[0]?.fields.slice(0, 3)).toEqual([['command', 'TranslateAuth'], ['exchangeid', '37'], ['param1', 'ForgotPassword']]);
    expect(page.view).toMatchObject({ transTitle: 'Forgot Password', transSend: 'Send', isShowData: true, DispMsg: false });
  });

  it('refuses an empty user name and sends a name of blanks unchanged', async () => {
    const { h, page } = await open();
    page.passwordSend();
    expect([page.view.alertMsgText, h.server.has('SendForgetPsw')]).toEqual(['Please enter user name.', false]);
    // Three blanks are not the empty string, so they pass the check and go out untrimmed.
    page.view.userName = '   ';
    page.passwordSend();
    expect(h.server.pending('SendForgetPsw').fields.slice(1, 3)).toEqual([['exchangeid', '37'], ['username', '   ']]);
    expect(page.view.alertMsg).toBe(false);
  });

  it('keeps the confirmation when a later request fails, with the red line beside it', async () => {
    const { h, page } = await open();
    page.view.userName = 'tidewater';
    page.passwordSend();
    await h.server.pending('SendForgetPsw').reply('');
    page.passwordSend();
    await h.server.pending('SendForgetPsw').reply('', '0', 'Try later.');
    expect(page.view).toMatchObject({ DispMsg: true, alertMsg: true, alertMsgText: 'Try later.' });
  });

  it('reads and writes nothing of the local store; its link loads the login page', async () => {
    const { h, page } = await open();
    page.redirectLogin();
    await h.settle();
    expect(h.shell.state.page).toBe('login');
    expect(Object.fromEntries(h.platform.plain.data)).toEqual({ SearchText: 'kept' });
  });
});

/*
 * Opens the cart on top of `Main` in the harness and drives it through the request for its page
 * texts. That request stays open until a test replies, so the view can be checked before the
 * answer, after it and after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, signedIn } from '../testing/harness';
import type { CartController } from './CartController';

async function open() {
  // This stored name is what the request for the texts must carry as `param2`.
  const h = await createHarness({ stored: { ...signedIn, exchangeName: 'Marrowby' } });
  await h.shell.load('Main');
  await h.settle();
  await h.shell.state.navigator?.push('Cart');
  await h.settle();
  return { h, screen: h.top<CartController>() };
}

describe('cart', () => {
  it('shows nothing, not even a spinner, until its texts arrive; then it sends nothing more', async () => {
    const { h, screen } = await open();
    expect(screen.view).toMatchObject({ isShowSpinner: false, isShowData: false, isShowBackOnly: false, alertMsg: false });
    expect(h.server.pending('TranslatePage', 'Cart').field('param2')).toBe('Marrowby');
    await h.server.pending('TranslatePage', 'Cart').reply({ Title: 'Basket', Back: 'Return' });
    expect(screen.view).toMatchObject({ isShowData: true, isShowSpinner: false });
    // Translations and `Permission` are filtered out, so any other command in the list fails the
    // test.
    expect(h.server.commands().filter((c) => !c.startsWith('TranslatePage') && c !== 'Permission')).toEqual([]);
  });

  it('keeps only a way back when its texts fail, without a message', async () => {
    const { h, screen } = await open();
    await h.server.pending('TranslatePage', 'Cart').reply('', '0', 'No texts.');
    expect(screen.view).toMatchObject({ isShowSpinner: false, isShowData: false, isShowBackOnly: true, alertMsg: false });
  });

});

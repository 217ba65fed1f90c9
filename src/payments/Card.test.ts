// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import Card from './Card.vue';
import type { CardController, MemberCard } from './CardController';

/**
 * `n` goes into both the number and the code's address, so a test can tell which card is drawn
 * where.
 */
const aCard = (n: number): MemberCard => ({ number: `6037 ${n}`, name: 'Hana Moriarty', expiry: ['7', '2029'], qrCode: `https://exchange.test/qr/${n}.png`, spokenNumber: `6037 ${n}` });

/**
 * Mounts the component on a hand-made reactive view, so no request is sent and each test sets just
 * the fields it needs. The alert is switched on by `failed` being given at all, not by its text.
 */
function screen(fields: { cards: MemberCard[]; noAuthorization?: boolean; largeCode?: boolean; failed?: string }) {
  const view = reactive({
    spinnerImage: 'img/37.gif',
    isShowSpinner: false,
    isShowData: true,
    isShowBackOnly: false,
    isShowRetry: false,
    unconfirmed: false,
    alertMsg: fields.failed !== undefined,
    alertMsgText: fields.failed ?? '',
    transTitle: 'My Card',
    transBack: 'Back',
    transMessage: 'Show this card.',
    transMessageNoAuthorization: 'No PIN needed.',
    transHelp: 'Help text',
    cardData: fields.cards,
    isNoAuthorization: fields.noAuthorization ?? false,
    noAuthorizationMessage: 'No PIN needed.',
    cardImage: 'https://images.test/37/CCImage.png',
    logoImage: 'https://images.test/37/cc_logo.gif',
    largeCode: fields.largeCode ?? false,
  });
  // The stub has only the view, `back` and `refresh`, hence the cast through `unknown`. If the
  // component starts using another controller member, it must be added here.
  return mount(Card, { props: { controller: { view, back: () => undefined, refresh: () => Promise.resolve() } as unknown as CardController } });
}

/**
 * Counts instead of fetching, because `get` throws on a missing element while a count of 0 can be
 * compared like any other.
 */
const shown = (w: ReturnType<typeof screen>, id: string) => w.findAll(`[data-testid="${id}"]`).length;

describe('the card screen', () => {
  // The first row has the no-PIN setting on and still expects no warning: without a card there is
  // nothing to warn about. In the last row two cards share one message and one warning.
  it.each([
    { name: 'no card', cards: [], noAuthorization: true, message: 0, warning: 0, drawings: 0 },
    { name: 'one card', cards: [aCard(1)], noAuthorization: false, message: 1, warning: 0, drawings: 1 },
    { name: 'one card, no PIN asked', cards: [aCard(1)], noAuthorization: true, message: 1, warning: 1, drawings: 1 },
    { name: 'two cards', cards: [aCard(1), aCard(2)], noAuthorization: true, message: 1, warning: 1, drawings: 2 },
  ])('$name', ({ cards, noAuthorization, message, warning, drawings }) => {
    const w = screen({ cards, noAuthorization });
    expect([shown(w, 'card-message'), shown(w, 'no-authorization'), shown(w, 'member-card')]).toEqual([message, warning, drawings]);
    // The help text is expected in every row, even with no card to show.
    expect(w.get('[data-testid="help-text"]').text()).toBe('Help text');
  });

  it('draws each card with its own code picture and the fixed captions, in the order given', () => {
    // Card 2 comes before card 1 on purpose: a component that sorted the cards would pass with the
    // natural order.
    const w = screen({ cards: [aCard(2), aCard(1)] });
    expect(w.findAll('[data-testid="card-number"] > bdi').map((n) => n.text())).toEqual(['6037 2', '6037 1']);
    expect(w.findAll('[data-testid="card-code"]').map((n) => n.attributes('src'))).toEqual(['https://exchange.test/qr/2.png', 'https://exchange.test/qr/1.png']);
    // `get` takes the first match, so the checks below look at card 2.
    const drawing = w.get('[data-testid="member-card"]');
    expect(drawing.text()).toContain('valid thru');
    expect(drawing.text()).toContain('month/year');
    // Month and year reach the view as separate strings, "7" and "2029"; the slash is added in the
    // drawing, and the month gets no leading zero.
    expect(drawing.get('[data-testid="card-expiry"]').text()).toBe('7/2029');
    expect(drawing.get('.card-picture').attributes('src')).toBe('https://images.test/37/CCImage.png');
  });

  it('puts the code and the message under each card in the large-code layout', () => {
    const w = screen({ cards: [aCard(1), aCard(2)], largeCode: true });
    const blocks = w.findAll('[data-testid="member-card"]');
    for (const block of blocks) {
      // The code must have left the card itself, or it would be drawn twice in this layout.
      expect(block.find('.card [data-testid="card-code"]').exists()).toBe(false);
      expect(block.get('.large-code').attributes()).toMatchObject({ width: '180', height: '180' });
      // The `+` selector matches only a message directly after the code, so this checks the
      // position as well as the text, once for each card.
      expect(block.get('.large-code + .message').text()).toBe('Show this card.');
    }
  });

  it('shows a failure in the red line with no card and no message line', () => {
    // The no-PIN setting is on here as well, so neither it nor the failure may bring up the card
    // message while the list is empty.
    const w = screen({ cards: [], noAuthorization: true, failed: 'Cards are unavailable.' });
    expect(w.get('[data-testid="message"]').text()).toBe('Cards are unavailable.');
    expect([shown(w, 'card-message'), shown(w, 'member-card')]).toEqual([0, 0]);
  });
});

/*
 * Opens the card screen on the test harness and checks what its controller requests, in which
 * order, and how replies become view fields. The page texts come first and carry the flag for
 * charging without a PIN; the cards are requested only once those texts succeed. The exchange id
 * in the profile decides the picture addresses and the layout. The last block checks the number
 * grouping as a plain function, with no screen involved.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, profile } from '../testing/harness';
import { inGroupsOfFour, type CardController } from './CardController';

/**
 * The flag is typed unknown because the cases below pass booleans, a number, strings and
 * undefined.
 */
const texts = (isNoAuthorization: unknown) => ({
  Title: 'My Card',
  Back: 'Back',
  Message: 'Show this card to the seller.',
  IsNoAuthorization: isNoAuthorization,
  MessageNoAuthorization: 'Sellers can charge it without your PIN.',
  Help: 'Lost a card? Call us.',
});

const card = (n: number, month: string | number = '7') => ({
  cardnumber: `6037 0000 0000 000${n}`,
  nameoncard: 'Hana Moriarty',
  expirymonth: month,
  expiryyear: '2029',
  imgqrcode: `https://exchange.test/qr/${n}.png`,
});

describe('my card', () => {
  it('builds its pictures from the profile and asks for the cards after its texts', async () => {
    const { h, screen } = await openScreen<CardController>('Card', 'MyCard', texts(false));
    expect(screen.view).toMatchObject({
      cardImage: 'https://images.test/VelkImage/master/images/37/CCImage.png',
      logoImage: 'https://images.test/VelkImage/master/images/37/cc_logo.gif',
      largeCode: false,
      isShowData: true,
      transHelp: 'Lost a card? Call us.',
    });
    // Compares the first five fields in the order sent; finding the request at all shows that the
    // texts were answered before it.
    expect(h.server.pending('GetMyCard').fields.slice(0, 5)).toEqual([
      ['command', 'GetMyCard'], ['exchangeid', '37'], ['userid', '12'], ['username', 'tidewater'], ['password', 's3cret!'],
    ]);
  });

  it('draws the cards in the order sent, the expiry as month and year as received', async () => {
    const { h, screen } = await openScreen<CardController>('Card', 'MyCard', texts(false));
    // The months are the number 7 and the text '07': they come out as '7' and '07', so a number
    // turns into text but no zero is added or dropped.
    await h.server.pending('GetMyCard').reply([card(2, 7), card(1, '07')]);
    expect(screen.view.cardData).toEqual([
      { number: '6037 0000 0000 0002', name: 'Hana Moriarty', expiry: ['7', '2029'], qrCode: 'https://exchange.test/qr/2.png', spokenNumber: '6037 0000 0000 0002' },
      { number: '6037 0000 0000 0001', name: 'Hana Moriarty', expiry: ['07', '2029'], qrCode: 'https://exchange.test/qr/1.png', spokenNumber: '6037 0000 0000 0001' },
    ]);
  });

  // Text is judged by its wording and not by being non-empty: 'false' and '0' are off, 'True' is
  // on despite its capital, and a missing flag is off.
  it.each([
    { flag: true, on: true },
    { flag: 'true', on: true },
    { flag: 'True', on: true },
    { flag: 1, on: true },
    { flag: false, on: false },
    { flag: 'false', on: false },
    { flag: '0', on: false },
    { flag: undefined, on: false },
  ])('reads IsNoAuthorization $flag as $on', async ({ flag, on }) => {
    const { screen } = await openScreen<CardController>('Card', 'MyCard', texts(flag));
    // The warning text is kept even while the flag is off, so the flag alone tells whether it
    // applies.
    expect([screen.view.isNoAuthorization, screen.view.noAuthorizationMessage]).toEqual([on, 'Sellers can charge it without your PIN.']);
  });

  it('keeps the screen without cards when the cards fail', async () => {
    const { h, screen } = await openScreen<CardController>('Card', 'MyCard', texts(true));
    await h.server.pending('GetMyCard').reply('', '0', 'Cards are unavailable.');
    // The content was already showing when the cards were refused, so the refusal adds the alert
    // and leaves the list empty.
    expect(screen.view).toMatchObject({ isShowData: true, alertMsg: true, alertMsgText: 'Cards are unavailable.' });
    expect(screen.view.cardData).toEqual([]);
  });

  it('sends no card request when its texts fail', async () => {
    const { h, screen } = await openScreen<CardController>('Card', 'MyCard', {}, { textsRefused: 'No texts.' });
    expect([h.server.has('GetMyCard'), screen.view.alertMsgText, screen.view.isShowSpinner]).toEqual([false, 'No texts.', true]);
  });

  it('draws the code under the card for exchange 164', async () => {
    // Only the exchange id differs from the usual profile; with 37 the first test finds largeCode
    // false.
    const { screen } = await openScreen<CardController>('Card', 'MyCard', texts(false), { profile: { ...profile, exchangeid: '164' } });
    expect(screen.view).toMatchObject({ largeCode: true, cardImage: 'https://images.test/VelkImage/master/images/164/CCImage.png' });
  });
});

describe('a card number as a screen reader says it', () => {
  // Spaces already present do not count: '603 799 001 234 567 8' is regrouped as sixteen digits in
  // four groups. Eleven digits split into 4, 4 and 3, and an empty number stays empty.
  it.each([
    ['6037990012345678', '6037 9900 1234 5678'],
    ['6037 9900 1234 5678', '6037 9900 1234 5678'],
    ['603 799 001 234 567 8', '6037 9900 1234 5678'],
    ['60379900123', '6037 9900 123'],
    ['', ''],
  ])('%j in groups of four', (number, said) => {
    expect(inGroupsOfFour(number)).toBe(said);
  });
});

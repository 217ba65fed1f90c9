import type { PageTexts } from './types';

export const MyCard: PageTexts = {
  Title: 'My Card',
  Back: 'Back',
  Message: 'Show this card to the seller, or let them scan its code.',
  // A switch, not a text: this exchange lets sellers charge a card without the PIN.
  IsNoAuthorization: true,
  MessageNoAuthorization: 'Sellers can charge this card without asking for your PIN, so keep it safe.',
  Help: 'Your member card works like a payment card at every {exchangename} member business. Lost a card? Call us on {phone}.',
};

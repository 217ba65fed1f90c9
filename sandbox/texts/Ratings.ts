import type { PageTexts } from './types';

export const Ratings: PageTexts = {
  Title: 'Rate the Seller',
  Back: 'Back',
  Title2: 'How was your experience with this seller?',
  Notelbl: 'Tell other members about it (optional)',
  Submit: 'Rate and Pay',
  Help: 'Your rating helps other {exchangename} members choose who to trade with. Your payment is sent first, then your rating.',
  // The screen always holds a rating and the note is optional, so these only show if that changes.
  Requiredrating: 'Please choose a rating from 1 to 5 stars.',
  Requiredratingnote: 'Please add a note to your rating.',
};

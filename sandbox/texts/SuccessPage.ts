import type { PageTexts } from './types';

export const SuccessPage: PageTexts = {
  Title: 'Done',
  Back: 'Back',
  Title2: 'Rate the seller',
  Notelbl: 'Tell other members about it (optional)',
  Submit: 'Send Rating',
  // The form always holds a rating and the note is optional, so these only show if that changes.
  Requiredrating: 'Please choose a rating from 1 to 5 stars.',
  Requiredratingnote: 'Please add a note to your rating.',
};

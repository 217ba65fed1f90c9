import type { PageTexts } from './types';

// The figures' titles come with GetMyAccount, not from here.
export const Account: PageTexts = {
  Title: 'My Account',
  Back: 'Back',
};

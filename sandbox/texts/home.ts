/*
 * Home screen wording, with the shared destinations but no log-out entry.
 */
import { menuEntries } from './menuEntries';
import type { PageTexts } from './types';

export const home: PageTexts = {
  Help: 'Need help?',
  Help1: 'Call the {exchangename} team on {phone} or email {email} and we will sort it out.',
  Menu: menuEntries,
};

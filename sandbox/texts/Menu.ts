/*
 * Joins the shared destinations and the log-out entry into one menu.
 */
import { logOutEntry, menuEntries } from './menuEntries';
import type { PageTexts } from './types';

export const Menu: PageTexts = {
  Title: 'Menu',
  Menu: [...menuEntries, logOutEntry],
};

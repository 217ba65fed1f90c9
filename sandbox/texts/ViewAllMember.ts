/*
 * Wording of the members map and its three distance choices.
 */
import type { PageTexts } from './types';

export const ViewAllMember: PageTexts = {
  Title: 'Members Map',
  Back: 'Back',
  SearchResultFor: 'Members for',
  MenuItem1: 'Within 10 km',
  MenuItem2: 'Within 20 km',
  MenuItem3: 'All members',
};

/*
 * Wording of the search results page, looked up by page name.
 */
import type { PageTexts } from './types';

export const ItemList: PageTexts = {
  Title: 'Search Results',
  Back: 'Back',
  SearchResultFor: 'Results for',
  Displaying: 'Showing',
  Of: 'of',
  ShowMore: 'Show more',
};

/*
 * Wording of the directory search: its fields, its kinds of offer, the help paragraphs and the
 * messages for a missing location or an empty result. The index replaces {exchangename} in Help3
 * with the exchange's name when the page is served.
 */
import type { PageTexts } from './types';

/**
 * Help1 to Help3 promise how the search behaves, such as every word having to match and the
 * nearest coming first, so they must change together with it.
 */
export const MemberSearch: PageTexts = {
  Title: 'Member Search',
  Back: 'Back',
  SearchFor: 'What are you looking for?',
  SearchofMember: 'Where? A suburb, town or postcode',
  All: 'All',
  Product: 'Products',
  Service: 'Services',
  Listing: 'Listings',
  Submit: 'Search',
  QuickSearch: 'Quick searches',
  Help: 'Searching the directory',
  Help1: 'Type what you are after, such as "coffee" or "plumber", and, if you like, where: a suburb, town or postcode. Every word you type must be found in the offer, its category or the member\'s name.',
  Help2: 'Choose Products, Services or Listings to see one kind of offer, or All. The quick searches below the button find gift certificates, specials and the most asked-for trades in one tap.',
  Help3: 'Results come nearest first, measured from where you are. Allow the app to use your location for the best results; without it, distances are measured from your address with {exchangename}.',
  // The app puts the member's address straight after this text.
  MsgLocationNotFound: 'We could not find your location, so distances are measured from your address: ',
  NoResults: 'No offers match your search. Try fewer words, another place, or All.',
};

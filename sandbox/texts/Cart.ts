/*
 * Supplies the cart page's two texts, its title and back label.
 */
import type { PageTexts } from './types';

export const Cart: PageTexts = {
  Title: 'Cart',
  Back: 'Back',
};

// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { openList, result, results } from './fixtures';
import ItemList from './ItemList.vue';

// Unmounts the mounted list after each test, so no component from one case is still reacting
// during the next.
enableAutoUnmount(afterEach);

/**
 * Mounts the component over the controller that `openList` returns, by default with 10 rows out of
 * a total of 25. `rowElements` is a function rather than a stored array: each call queries the DOM
 * again, so results taken before and after an update can be compared.
 */
async function list(rows = results(10, 25), stored = {}) {
  const { h, screen } = await openList(rows, { stored });
  const w = mount(ItemList, { props: { controller: screen } });
  await flushPromises();
  const rowElements = () => w.findAll('[data-testid="result-row"]').map((r) => r.element);
  return { h, screen, w, rowElements };
}

describe('the result list screen', () => {
  it('reads the heading and the count line each on one line', async () => {
    const { w } = await list(results(10, 25), { SearchText: 'bikes', searchWhere: 'Ipswich' });
    expect(w.get('[data-testid="heading"]').text()).toBe('Search result for - bikes in Ipswich');
    expect(w.get('[data-testid="count"]').text()).toBe('Displaying : 1 - 10 of 25');
  });

  it('draws a row with its picture named by the offer, its price and distance; a listing without a price', async () => {
    // Only the type and the picture address are replaced; the second row keeps the other fields of
    // `result(1)`.
    const { w } = await list([result(0), { ...result(1), itemtype: 'l', itemimg: 'http://elsewhere.test/x.jpg' }]);
    const [product, listing] = w.findAll('[data-testid="result-row"]');
    const picture = product?.get('img');
    expect([picture?.attributes('alt'), picture?.attributes('src')]).toEqual(['Offer 0', 'https://images.test/offers/0.jpg']);
    expect(product?.get('[data-testid="result-meta"]').text()).toBe('T$0.00 | 0 km');
    expect(listing?.get('[data-testid="result-meta"]').text()).toBe('0.5 km');
    // A picture from an address the app does not trust is left out.
    expect(listing?.find('img').exists()).toBe(false);
  });

  it('Show More keeps every row drawn, element for element, while the page loads and after it came', async () => {
    const { h, w, rowElements } = await list();
    const first = rowElements();
    expect(first).toHaveLength(10);
    // The page request stays unanswered until the reply below, which holds the screen in its
    // loading state: spinner shown, button gone, ten old rows still there.
    await w.get('[data-testid="show-more"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="page-spinner"]').exists()).toBe(true);
    expect(w.find('[data-testid="show-more"]').exists()).toBe(false);
    expect(rowElements()).toEqual(first);
    // The third argument starts the new rows at offer 10, so both pages together must carry the
    // same names as `results(20)`, in order and without repeats.
    await h.server.pending('MemberNearMe').reply(results(10, 25, 10));
    await flushPromises();
    const second = rowElements();
    expect(second.slice(0, 10)).toEqual(first);
    expect(second.map((r) => r.querySelector('h3')?.textContent?.trim())).toEqual(results(20).map((r) => r.itemname));
    expect(w.get('[data-testid="count"]').text()).toBe('Displaying : 1 - 20 of 25');
  });

  it.each([
    { name: 'the picture', target: '.picture', opens: true },
    { name: 'the title', target: '[data-testid="result-title"]', opens: true },
    { name: 'the description', target: '.description', opens: false },
  ])('a tap on $name opens the offer: $opens', async ({ target, opens }) => {
    const { h, w } = await list();
    await w.findAll('[data-testid="result-row"]')[1]?.get(target).trigger('click');
    await h.settle();
    // Dropping the first two stack entries leaves only what the tap pushed: one item screen, or
    // nothing for the description.
    expect(h.stack().slice(2)).toEqual(opens ? ['ServiceItem'] : []);
  });
});

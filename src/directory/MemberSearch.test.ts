// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { openSearch, quickSearches, searches } from './fixtures';
import MemberSearch from './MemberSearch.vue';

// Unmounts each mounted component after its test, so that no screen lives on into the next one.
enableAutoUnmount(afterEach);

/**
 * Opens the controller through the shared fixture first and then mounts the component on it, so a
 * test can act on the page and read the controller's state, or the other way round.
 */
async function search() {
  const opened = await openSearch();
  const w = mount(MemberSearch, { props: { controller: opened.screen } });
  await flushPromises();
  return { ...opened, w };
}

describe('the member search screen', () => {
  it('names its help icon and shows the help texts under their title', async () => {
    const { w } = await search();
    expect(w.get('[data-testid="help"]').attributes('aria-label')).toBe('Help');
    const help = w.get('[data-testid="help-text"]');
    expect(help.get('h2').text()).toBe('Help');
    expect(help.findAll('p').map((p) => p.text())).toEqual(['Type what you look for.', 'Add a place to search near it.', 'Or tap a quick search.']);
  });

  it('offers the four types in order, starting on All, and keeps the one picked', async () => {
    const { w, screen } = await search();
    const picker = w.get('[data-testid="offer-type"]');
    const options = picker.findAll('ion-select-option');
    expect(options.map((o) => [(o.element as HTMLIonSelectOptionElement).value, o.text()])).toEqual([
      ['', 'All'],
      ['P', 'Product'],
      ['S', 'Service'],
      ['L', 'Listing'],
    ]);
    expect((picker.element as HTMLIonSelectElement).value).toBe('');
    (picker.element as HTMLIonSelectElement).value = 'S';
    // Assigning the value is not a pick by the user, so the event that reports one is dispatched
    // by hand, with the choice in its detail.
    picker.element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'S' } }));
    expect(screen.view.offerType).toBe('S');
  });

  it('disables the search button with the spinner under it while searching', async () => {
    const { w, h } = await search();
    // Looks the button up again at each call, so it reads the state after the latest render.
    const button = () => w.get('[data-testid="submit"]').element as HTMLIonButtonElement;
    expect([button().disabled, w.find('[data-testid="search-spinner"]').exists()]).toEqual([false, false]);
    // The position is answered before the click so that the search can go out at once. The search
    // itself gets no reply, which keeps the button disabled and the spinner up.
    h.platform.answerPosition({ latitude: 1, longitude: 2 });
    await h.settle();
    await w.get('[data-testid="submit"]').trigger('click');
    await flushPromises();
    expect(button().disabled).toBe(true);
    expect(w.get('[data-testid="search-spinner"] img').attributes('src')).toBe('img/37.gif');
    expect(searches(h)).toBe(1);
  });

  it('lists the quick searches under their heading once they came; a tap searches', async () => {
    const { w, h } = await search();
    // There is no heading for an empty list: the whole block is missing until the reply comes.
    expect(w.find('[data-testid="quick-searches"]').exists()).toBe(false);
    await h.server.pending('QuickSearch').reply(quickSearches);
    await flushPromises();
    const list = w.get('[data-testid="quick-searches"]');
    expect(list.get('h2').text()).toBe('Quick Search');
    const rows = list.findAll('[data-testid="quick-search"]');
    expect(rows.map((r) => r.get('bdi').text())).toEqual(['Restaurants', 'Plumbers']);
    h.platform.answerPosition({ latitude: 1, longitude: 2 });
    await h.settle();
    await rows[1]?.trigger('click');
    await h.settle();
    // The second row is Plumbers, so param8 must carry that entry's id, '9', and not its place in
    // the list.
    expect(h.server.pending('MemberNearMe').field('param8')).toBe('9');
  });
});

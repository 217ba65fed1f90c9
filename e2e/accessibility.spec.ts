/*
 * Walks the app in a browser and has axe scan the screens it reaches, expecting an empty list of
 * findings from every scan. The tests sign in as the full member and move on through test ids and
 * roles, waiting for something visible on a screen before they scan it. Each scan carries a label,
 * so a failure tells which screen or state it came from.
 */
import { axeFindings as findings, expect, members, openSideMenu, screen, settled, signIn, test } from './fixtures';
import { visitHomeScreens } from './homeScreens';

test.describe('accessibility', () => {
  test('paying, rating and the confirmation have no findings', async ({ page, sandbox }) => {
    // The setting is in place before the payment, which then leads to the Ratings screen on its
    // way to the confirmation.
    await sandbox.settings({ ratingSetting: '1' });
    await signIn(page, members.full);
    await screen(page, 'home').getByTestId('home-entry-PaySomeone.html').click();
    const form = screen(page, 'PaySomeone');
    await form.getByRole('combobox').fill('ke');
    // The list of suggestions must be open during the scan, or the scan would cover just the plain
    // form.
    await expect(form.getByRole('option').first()).toBeVisible();
    expect(await findings(page), 'type-ahead open').toEqual([]);
    await form.getByRole('option', { name: 'Kestrel Catering Co.' }).click();
    await form.getByTestId('amount').locator('input').fill('3');
    await form.getByTestId('submit').click();
    const ratings = screen(page, 'Ratings');
    await expect(ratings.getByTestId('rating-form')).toBeVisible();
    await settled(page);
    expect(await findings(page), 'Ratings').toEqual([]);
    await ratings.getByTestId('rating-submit').click();
    await expect(screen(page, 'SuccessPage').getByTestId('success-message')).toBeVisible();
    await settled(page);
    expect(await findings(page), 'SuccessPage').toEqual([]);
  });

  test('sign-in, home and the side menu have no findings', async ({ page }) => {
    // The page is opened by hand here because `signIn` would move on from the form before it could
    // be scanned.
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible();
    expect(await findings(page), 'sign-in').toEqual([]);

    await signIn(page, members.full);
    await expect(screen(page, 'home').getByTestId('home-list')).toBeVisible();
    expect(await findings(page), 'home').toEqual([]);

    await openSideMenu(page);
    expect(await findings(page), 'side menu').toEqual([]);
  });

  test('the account and card screens have no findings', async ({ page }) => {
    // Thirteen screens, each scanned whole by axe.
    test.slow();
    await signIn(page, members.full);
    const home = screen(page, 'home');
    await expect(home.getByTestId('home-list')).toBeVisible();
    await visitHomeScreens(page, async (name) => {
      await settled(page);
      expect(await findings(page), name).toEqual([]);
    });
  });
});

test.describe('accessibility of the directory', () => {
  test.use({ geolocation: { latitude: -41.2583, longitude: 173.3012 }, permissions: ['geolocation'] });

  test('the results, an offer with its map tab and the members map have no findings', async ({ page }) => {
    // One scan for each kind of offer and its map, and the results and the map around them.
    test.slow();
    await signIn(page, members.full);
    const home = screen(page, 'home');
    await home.getByTestId('home-entry-MemberSearch.html').click();
    const search = screen(page, 'MemberSearch');
    await search.getByTestId('submit').click();
    const results = screen(page, 'ItemList');
    await expect(results.getByTestId('result-row').first()).toBeVisible();
    await settled(page);
    expect(await findings(page), 'ItemList').toEqual([]);
    // One offer of each kind the results hold: product, service, listing, gift certificate.
    const offer = page.locator('[data-testid^="screen-"][data-testid$="Item"]').locator('visible=true');
    // Kinds are told apart by the test id of the offer's screen. A second offer of a known kind is
    // opened and left again without another scan.
    const kinds = new Set<string>();
    const titles = results.getByTestId('result-title');
    // The count and the nth title are looked up afresh on each pass, as the list has been left and
    // shown again in between.
    for (let index = 0; index < (await titles.count()); index++) {
      await titles.nth(index).click();
      await expect(offer.getByTestId('particulars').first()).toBeVisible();
      const kind = (await offer.getAttribute('data-testid')) ?? '';
      if (!kinds.has(kind)) {
        kinds.add(kind);
        await settled(page);
        expect(await findings(page), kind).toEqual([]);
        await offer.getByRole('tab').last().click();
        await settled(page);
        expect(await findings(page), `${kind} map`).toEqual([]);
      }
      await offer.getByTestId('back').click();
      // The next click needs the list back on screen.
      await expect(titles.first()).toBeVisible();
    }
    // Without this the loop would pass with no results at all, or with a single kind of offer.
    expect(kinds.size).toBeGreaterThan(1);
    // Two steps back, from the results to the search and then home, where the next entry is.
    await results.getByTestId('back').click();
    await search.getByTestId('back').click();
    await home.getByTestId('home-entry-AllMembers.html').click();
    await expect(screen(page, 'AllMembers').locator('ion-title')).toBeVisible();
    await settled(page);
    expect(await findings(page), 'AllMembers').toEqual([]);
  });
});

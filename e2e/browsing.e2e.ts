/*
 * Drives the app in a browser through its main menu, addon list, addon pages and guides, and
 * checks scroll position, button sizes, the stack of screens and where ads appear. The tests share
 * one browser and a server whose answers `control` sets; the hook before each test puts those
 * answers back to normal. A test that needs special answers calls `control` before it opens a
 * page, then works mainly on the top screen, since covered screens stay on the stack. The screen
 * counts tell whether a step added a screen or replaced one.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { control, heading, openList, openMainMenu, screenCount, screenshot, startBrowser, tap, topScreen } from './browser.ts';

const browser = startBrowser();

/**
 * Serves twice: to find the list row of this name, and, set into a button by script, as a label
 * too wide for the column.
 */
const LONG_NAME = 'Redstone Engineering Academy: Twenty Puzzle Rooms of Pistons, Repeaters and Hidden Doors';

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
/**
 * Looked for in the top screen alone, so a banner on a covered screen does not count. The
 * interstitial is looked for in the whole page.
 */
const banner = (page: Page) => topScreen(page).getByRole('complementary', { name: 'Advertisement' });

beforeEach(async () => {
  await control({});
});

describe('list and addon page', () => {
  it('keep the list’s scroll position under the addon page and after Back', async () => {
    await control({ count: 300 });
    const page = await browser.open({ consented: true });
    await openList(page);
    const list = topScreen(page).locator('.list');
    await list.hover();
    await page.mouse.wheel(0, 4000);
    // The wheel call returns before the scrolling is done. The pause lets it settle, because the
    // `scrollTop` read next is compared for equality after Back.
    await page.waitForTimeout(300);
    const scrolled = await list.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(3000);
    const rows = topScreen(page).locator('.list-bar');
    // The catalogue has 300 addons, yet fewer than 40 rows exist in the page: rows far out of view
    // are not built.
    expect(await rows.count()).toBeLessThan(40);
    // A row wholly in view, so that tapping it scrolls nothing.
    const picked = rows.nth(10);
    const name = (await picked.textContent()) ?? '';
    const placeBefore = await picked.boundingBox();
    const listBox = await list.boundingBox();
    expect(placeBefore!.y).toBeGreaterThan(listBox!.y);
    await picked.click();
    await topScreen(page).getByRole('heading', { name }).waitFor();
    // Main menu, list and addon page.
    expect(await screenCount(page)).toBe(3);

    await page.goBack();
    await topScreen(page).getByRole('heading', { name: 'Addons for mcpe' }).waitFor();
    expect(await screenCount(page)).toBe(2);
    // A locator looks its element up at each use, so `list`, made before the tap, finds the list
    // once that is the top screen again.
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
    // Without `exact`, a name ending in #1 would also match one ending in #12, and `boundingBox`
    // throws when several elements match.
    const again = topScreen(page).getByRole('button', { name, exact: true });
    expect(await again.boundingBox()).toEqual(placeBefore);
  });

  it('builds only the rows in view of a catalogue of 100,000 addons', async () => {
    await control({ count: 100_000 });
    const page = await browser.open({ consented: true });
    await openList(page);
    const list = topScreen(page).locator('.list');
    const rows = topScreen(page).locator('.list-bar');
    expect(await rows.count()).toBeLessThan(40);
    // Rows lie 56 apart, so this jumps to 2,800,000, about the top of row 50,000, without passing
    // the rows between. The wait for the named button proves that rows are built for the new
    // place; the count after it proves that the old ones did not pile up.
    await list.evaluate((element) => (element.scrollTop = 56 * 50_000));
    await topScreen(page).getByRole('button', { name: 'Better Animals #2778', exact: true }).waitFor();
    expect(await rows.count()).toBeLessThan(40);
    // The browser cuts a `scrollTop` past the end to the largest possible value, so this lands on
    // the last rows.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await topScreen(page).getByRole('button', { name: 'More Ores #5556', exact: true }).waitFor();
    expect(await rows.count()).toBeLessThan(40);
  });

  it('cuts a long name with an ellipsis on one line, the bar staying 48 high', async () => {
    const page = await browser.open({ consented: true });
    await openList(page);
    // The accessible name stays whole when CSS cuts the text, so the full name still finds the
    // button.
    const bar = topScreen(page).getByRole('button', { name: LONG_NAME });
    // The computed style says only that an ellipsis would be used. A label whose content is wider
    // than its box (`scrollWidth` above `clientWidth`) shows that text is in fact cut, so both are
    // checked.
    const shape = await bar.evaluate((element) => {
      const label = element.firstElementChild as HTMLElement;
      return {
        height: element.getBoundingClientRect().height,
        cut: label.scrollWidth > label.clientWidth,
        ellipsis: getComputedStyle(label).textOverflow,
        labelHeight: label.getBoundingClientRect().height,
      };
    });
    expect(shape).toMatchObject({ height: 48, cut: true, ellipsis: 'ellipsis' });
    // One line of 14-pixel text.
    expect(shape.labelHeight).toBeLessThan(28);
  });

  it('shows each addon’s own page, pictures included', async () => {
    const page = await browser.open({ consented: true });
    await openList(page);
    await tap(page, 'More Ores');
    expect(await heading(page)).toBe('More Ores');
    const picture = topScreen(page).locator('.addon-picture');
    expect(await picture.boundingBox()).toMatchObject({ width: 160, height: 84 });
    // `complete` is also true for an image that failed to load, so the `loaded` class is required
    // as well. Pictures of covered screens are left out.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-route-top] img.net-image')].every(
        (img) => (img as HTMLImageElement).complete && img.classList.contains('loaded'),
      ),
    );
    await tap(page, 'Back');
    // A second addon from the same list must bring its own heading, not that of the page just
    // left.
    await tap(page, 'Lucky Blocks');
    expect(await heading(page)).toBe('Lucky Blocks');
  });
});

describe('mini buttons', () => {
  it('are at least 184 wide, grow with their label, and cut a label wider than the column with an ellipsis', async () => {
    const page = await browser.open({ consented: true });
    await openList(page);
    await tap(page, 'Castle of the Frozen Peaks');
    // These labels fit within the minimum width, so the four buttons come out equally wide.
    for (const name of ['Download addon', 'Read maps guide', 'Read mods guide', 'Back']) {
      expect(await topScreen(page).getByRole('button', { name, exact: true }).boundingBox()).toMatchObject({
        width: 184,
        height: 29,
      });
    }
    // A handle keeps hold of this very element. A locator by name would stop matching as soon as
    // `measure` changes the label.
    const download = await topScreen(page).getByRole('button', { name: 'Download addon' }).elementHandle();
    // Puts `text` into the button and reads the sizes in the same call. Reading them makes the
    // browser lay the page out anew, so no wait is needed. The text goes in as an argument because
    // the inner function runs in the page and cannot see the variables of this file.
    const measure = (text: string) =>
      download!.evaluate((button, label) => {
        const span = button.firstElementChild as HTMLElement;
        span.textContent = label;
        const box = button.getBoundingClientRect();
        return { width: box.width, height: box.height, label: span.scrollWidth, cut: span.scrollWidth > span.clientWidth };
      }, text);
    const medium = await measure('Downloading Castle of the Frozen Peaks');
    // The button is 32 wider than its label, so at the minimum width it has room for 152. A
    // shorter label would not make it grow, and the width check below would prove nothing.
    expect(medium.label).toBeGreaterThan(184 - 32);
    expect(medium).toMatchObject({ height: 29, cut: false });
    // `scrollWidth` is a whole number while the box may be fractional, hence a tolerance of half a
    // pixel.
    expect(medium.width).toBeCloseTo(medium.label + 32, 0);
    // Growth stops at 390 - 76 = 314, which leaves 282 for a label that needs more.
    const long = await measure(`Downloading ${LONG_NAME}`);
    // The column is the screen less 38 on each side.
    expect(long).toMatchObject({ width: 390 - 2 * 38, height: 29, cut: true });
  });
});

describe('guides', () => {
  it('menu guides switch in place and leave to a new main menu that is the only screen', async () => {
    const page = await browser.open({ consented: true });
    await openMainMenu(page);
    await tap(page, 'How install maps');
    expect(await heading(page)).toBe('How install maps');
    await tap(page, 'Read about mods giude');
    expect(await heading(page)).toBe('How install mods');
    await tap(page, 'Read about maps giude');
    // Menu and guide: the two switches have added nothing, so one Back is enough to reach the
    // menu.
    expect(await screenCount(page)).toBe(2);
    await page.goBack();
    expect(await heading(page)).toBe('Cliffwalk for minecraft map');
    expect(await screenCount(page)).toBe(1);

    await tap(page, 'How install mods');
    await tap(page, 'Go to main page');
    expect(await heading(page)).toBe('Cliffwalk for minecraft map');
    expect(await screenCount(page)).toBe(1);
    // Had the earlier menu stayed in the history, Back would show it instead of leaving the app
    // for the blank page.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('flow guides switch in place and go back to the addon page', async () => {
    const page = await browser.open({ consented: true });
    await openList(page);
    await tap(page, 'Backpacks');
    await tap(page, 'Read maps guide');
    expect(await heading(page)).toBe('How install maps');
    // Menu, list, addon page and guide. The switch that follows must keep this number.
    expect(await screenCount(page)).toBe(4);
    await tap(page, 'Read about mods giude');
    expect(await heading(page)).toBe('How install mods');
    expect(await screenCount(page)).toBe(4);
    await tap(page, 'Back');
    expect(await heading(page)).toBe('Backpacks');
    expect(await screenCount(page)).toBe(3);
    await tap(page, 'Read mods guide');
    // The browser's Back has to lead to the same place as the button tapped above.
    await page.goBack();
    expect(await heading(page)).toBe('Backpacks');
  });

  it('scroll their text inside its area, title and buttons staying in view', async () => {
    const page = await browser.open({ consented: true });
    // Small enough for the guide's text not to fit, which the check of the scroll height confirms.
    await page.setViewportSize({ width: 320, height: 420 });
    await openMainMenu(page);
    await tap(page, 'How install maps');
    const text = topScreen(page).locator('.help-text');
    // The element that scrolls is the parent of the text.
    const area = text.locator('..');
    expect(await area.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    for (const name of ['Read about mods giude', 'Go to main page']) {
      expect(await topScreen(page).getByRole('button', { name }).isVisible()).toBe(true);
      // `isVisible` is true even for an element beyond the window's edge, so the bottom of each
      // button is also held against the window height.
      const box = await topScreen(page).getByRole('button', { name }).boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(420);
    }
  });
});

describe('ads', () => {
  it('show banners and interstitials exactly where the rules say', async () => {
    await control({ ads: true });
    const page = await browser.open({ consented: true });
    await openMainMenu(page);
    await interstitial(page).waitFor();
    await screenshot(page, 'interstitial');
    // Each interstitial is closed before the test moves on: one left open would satisfy the next
    // wait at once.
    await page.getByRole('button', { name: 'Close' }).click();
    expect(await banner(page).count()).toBe(0);

    await tap(page, 'All addons for mcpe');
    expect(await banner(page).boundingBox()).toMatchObject({ width: 320, height: 50 });
    expect(await interstitial(page).count()).toBe(0);
    await screenshot(page, 'list-ads');
    await page.goBack();
    // Going back to the menu brings no interstitial. A count does not wait, so the pause gives a
    // late one time to appear.
    await page.waitForTimeout(200);
    expect(await interstitial(page).count()).toBe(0);

    await tap(page, 'How install mods');
    // A guide opened from the menu has a banner and no interstitial. With the guides opened from
    // an addon page, further down, it is the other way round.
    expect(await banner(page).boundingBox()).toMatchObject({ width: 320, height: 50 });
    expect(await interstitial(page).count()).toBe(0);
    // Unlike Back, this opens a new main menu, so the interstitial comes again.
    await tap(page, 'Go to main page');
    await interstitial(page).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();

    await tap(page, 'All addons for mcpe');
    await tap(page, 'More Ores');
    await interstitial(page).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    const box = await banner(page).boundingBox();
    expect(box).toMatchObject({ width: 320, height: 50 });
    // The banner touches the bottom edge of the 844-high window, so its top is at 794.
    expect(box!.y + box!.height).toBe(844);
    await screenshot(page, 'mod-ads');

    await tap(page, 'Read maps guide');
    await interstitial(page).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    expect(await banner(page).count()).toBe(0);
    // A switch in place brings an interstitial too, although it adds no screen.
    await tap(page, 'Read about mods giude');
    await interstitial(page).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
  });
});

describe('screens as a user sees them', () => {
  it.each([
    ['en-US', 'en', 'Cliffwalk for minecraft map', 'All addons for mcpe', 'How install maps', 'How install mods', 'Read about mods giude'],
    ['ru-RU', 'ru', 'Скалоход карта для майнкрафта', 'Все аддоны для мкпе', 'Как установить карты', 'Как установить моды', 'Читать гайд: моды'],
  ])('in %s', async (locale, tag, title, addons, maps, mods, switchToMods) => {
    const page = await browser.open({ locale, consented: true });
    await openMainMenu(page, title);
    await tap(page, addons);
    await page.waitForTimeout(200);
    await screenshot(page, `list-${tag}`);
    // Picked by position, because the addons' names depend on the language.
    await topScreen(page).locator('.list-bar').first().click();
    // Keeps the screenshot from being taken before any picture has loaded.
    await page.waitForFunction(() => document.querySelector('[data-route-top] img.net-image.loaded') !== null);
    await screenshot(page, `mod-${tag}`);
    await page.goBack();
    await page.goBack();
    await tap(page, maps);
    await screenshot(page, `help-maps-${tag}`);
    await tap(page, switchToMods);
    await screenshot(page, `help-mods-${tag}`);
    // One Back is enough, as the switch replaced the first guide.
    await page.goBack();
    await tap(page, addons);
    await topScreen(page).locator('.list-bar').first().click();
    // `tag` picks this label, which the table does not hold; elsewhere it names the screenshots.
    await tap(page, tag === 'en' ? 'Read maps guide' : 'Читать гайд: карты');
    await screenshot(page, `help-maps2-${tag}`);
    await tap(page, switchToMods);
    await screenshot(page, `help-mods2-${tag}`);
    expect(await heading(page)).toBe(mods);
  });
});

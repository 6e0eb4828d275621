import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { thisModIndex } from '../app_values.ts';
import type { Mod } from '../model/AppData.ts';
import { makeMod, renderApp, tap, useCatalogue } from '../test/harness.tsx';
import { rowsAfterPause, rowsInView } from './ListPage.tsx';

const ROW_PITCH = 56;
const VIEWPORT = 600;

const rowNames = () => screen.queryAllByRole('button').map((button) => button.textContent);
const detailTitle = () => screen.getByRole('heading').textContent;

function manyMods(count: number): Mod[] {
  return Array.from({ length: count }, (_, i) => makeMod({ name: `Addon ${i}` }));
}

/** happy-dom lays nothing out: every element gets a phone-sized viewport, and the list the height of its rows. */
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEWPORT);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(294);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const content = this.firstElementChild;
    return content instanceof HTMLElement ? Number.parseFloat(content.style.height) || 0 : 0;
  });
});

/** The list's scroller, under the screen's title. */
function theList(): HTMLElement {
  const list = screen.getByRole('heading').parentElement?.querySelector('.list');
  if (!(list instanceof HTMLElement)) throw new Error('no scrolling list');
  return list;
}

/** Sends the list a `type` event stamped `at` ms, as the browser stamps each frame's events, after `before`. */
function dispatchAt(type: string, at: number, before: (list: HTMLElement) => void = () => undefined) {
  const list = theList();
  const event = new Event(type);
  Object.defineProperty(event, 'timeStamp', { value: at });
  act(() => {
    before(list);
    list.dispatchEvent(event);
  });
}

/** A scroll to `offset` whose event is stamped `at` ms. */
const scrollListAt = (offset: number, at: number) =>
  dispatchAt('scroll', at, (list) => {
    list.scrollTop = offset;
  });

/** A finger's touch on the list (`touchstart`, `touchend`), stamped `at` ms. */
const touchListAt = (type: string, at: number) => dispatchAt(type, at);

const rowNumbers = () => rowNames().map((name) => Number(name?.replace('Addon ', '')));

/** How many rows are built below the view of a list scrolled to `top`. */
const rowsBelow = (top: number) => Math.max(...rowNumbers()) - (Math.ceil((top + VIEWPORT) / ROW_PITCH) - 1);

function scrollListTo(offset: number) {
  const list = theList();
  act(() => {
    list.scrollTop = offset;
    fireEvent.scroll(list);
  });
  return list;
}

describe('ListPage', () => {
  it.each<['en' | 'ru', string]>([
    ['en', 'Addons for mcpe'],
    ['ru', 'Все аддоны для мкпе'],
  ])('in %s shows the title and the addons by name, in catalogue order', (locale, title) => {
    useCatalogue({ mods: [makeMod({ name: 'Sky Islands' }), makeMod({ name: 'Deep Caves' }), makeMod({ name: 'Ice Spikes' })] }, locale);
    renderApp('/List');
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(rowNames()).toEqual(['Sky Islands', 'Deep Caves', 'Ice Spikes']);
  });

  it.each<[string, Mod[] | null]>([
    ['no addons', []],
    ['no addon list at all', null],
  ])('with %s shows the title and nothing to tap', (_, mods) => {
    useCatalogue({ mods });
    renderApp('/List');
    expect(screen.getByRole('heading').textContent).toBe('Addons for mcpe');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('row i sets thisModIndex to i before the detail screen takes its addon; back and row j shows j', () => {
    useCatalogue({ mods: manyMods(3) });
    const { navigator, routesNow } = renderApp('/List');
    tap('Addon 2');
    expect(thisModIndex).toBe(2);
    expect(routesNow()).toEqual(['/List', '/Mod']);
    expect(detailTitle()).toBe('Addon 2');
    act(() => navigator.systemBack());
    tap('Addon 1');
    expect(routesNow()).toEqual(['/List', '/Mod']);
    expect(detailTitle()).toBe('Addon 1');
  });

  it('an addon without a name gets an empty row that still opens its page', () => {
    useCatalogue({ mods: [makeMod({ name: 'Sky Islands' }), makeMod({ name: null, description: 'Nameless but real.' })] });
    const { routesNow } = renderApp('/List');
    expect(rowNames()).toEqual(['Sky Islands', '']);
    tap('');
    expect(routesNow()).toEqual(['/List', '/Mod']);
    expect(thisModIndex).toBe(1);
    expect(screen.getByText('Nameless but real.')).toBeTruthy();
  });

  describe('with 100,000 addons', () => {
    const count = 100_000;

    it('builds only the rows in view, with the right names', () => {
      useCatalogue({ mods: manyMods(count) });
      renderApp('/List');
      const names = rowNames();
      expect(names.length).toBeGreaterThanOrEqual(Math.ceil(VIEWPORT / ROW_PITCH));
      expect(names.length).toBeLessThanOrEqual(40);
      expect(names.slice(0, 3)).toEqual(['Addon 0', 'Addon 1', 'Addon 2']);
    });

    it('builds the rows of the place scrolled to, still a bounded number', () => {
      useCatalogue({ mods: manyMods(count) });
      renderApp('/List');
      scrollListTo(50_000 * ROW_PITCH);
      const names = rowNames();
      expect(names).toContain('Addon 50000');
      expect(names).toContain('Addon 50009');
      expect(names).not.toContain('Addon 0');
      expect(names.length).toBeLessThanOrEqual(40);
    });

    it('keeps its scroll position and rows while the detail screen lies on top', () => {
      useCatalogue({ mods: manyMods(count) });
      const { navigator } = renderApp('/List');
      const list = scrollListTo(500 * ROW_PITCH);
      const before = rowNames();
      expect(before).toContain('Addon 503');
      tap('Addon 503');
      expect(detailTitle()).toBe('Addon 503');
      act(() => navigator.systemBack());
      expect(list.isConnected).toBe(true);
      expect(list.scrollTop).toBe(500 * ROW_PITCH);
      expect(rowNames()).toEqual(before);
    });

    // From row 500, the view (600 high) shows rows 500 to 510; a fling's frame moves it 600 px on.
    it.each<[string, number, number, { ahead: number; behind: number }]>([
      ['a fling down builds rows far below the view and few above', 600, 16, { ahead: 30, behind: 2 }],
      ['a fling up builds rows far above the view and few below', -600, 16, { ahead: 30, behind: 2 }],
      ['a slow drag down still builds a fling’s worth below', 8, 16, { ahead: 20, behind: 2 }],
      ['a jump after a pause builds a few rows on each side', 6_000, 500, { ahead: 8, behind: 8 }],
    ])('%s', (_, step, apart, { ahead, behind }) => {
      useCatalogue({ mods: manyMods(count) });
      renderApp('/List');
      const start = 500 * ROW_PITCH;
      scrollListAt(start, 1_000);
      scrollListAt(start + step, 1_000 + apart);
      const shown = rowNumbers();
      const topRow = Math.floor((start + step) / ROW_PITCH);
      const bottomRow = Math.ceil((start + step + VIEWPORT) / ROW_PITCH) - 1;
      const [first, last] = [Math.min(...shown), Math.max(...shown)];
      expect(shown).toEqual(Array.from({ length: last - first + 1 }, (__, i) => first + i));
      const [beyondTravel, beyondBack] = step > 0 ? [last - bottomRow, topRow - first] : [topRow - first, last - bottomRow];
      expect(beyondTravel).toBeGreaterThanOrEqual(ahead);
      expect(beyondBack).toBeGreaterThanOrEqual(Math.min(ahead, behind));
      expect(beyondBack).toBeLessThanOrEqual(behind);
      expect(shown.length).toBeLessThan(60);
    });

    it('a scroll patches the elements of the rows it leaves behind for those it brings in, in order', () => {
      useCatalogue({ mods: manyMods(count) });
      renderApp('/List');
      scrollListAt(500 * ROW_PITCH, 1_000);
      scrollListAt(510 * ROW_PITCH, 1_016);
      const before = new Map(screen.getAllByRole('button').map((button) => [button.textContent, button]));
      scrollListAt(520 * ROW_PITCH, 1_032);
      const after = screen.getAllByRole('button');
      expect(after.length).toBe(before.size);
      expect(after.every((button) => [...before.values()].includes(button))).toBe(true);
      expect(after.find((button) => button.textContent === 'Addon 525')).toBe(before.get('Addon 525'));
      expect(rowNumbers()).toEqual(Array.from({ length: after.length }, (__, i) => 518 + i));
      tap('Addon 560');
      expect(thisModIndex).toBe(560);
      expect(detailTitle()).toBe('Addon 560');
    });

    // Each move starts from the rows of a view at rest on row 500; the rows it needs take the elements of those it drops.
    it.each<[string, number, number]>([
      ['a fling down', 600, 16],
      ['a fling up', -600, 16],
      ['a jump far down after a pause', 60_000, 500],
      ['a jump far up while moving', -20_000, 16],
    ])('%s keeps the rows in order, each element used once, and no element left over', (_, step, apart) => {
      useCatalogue({ mods: manyMods(count) });
      renderApp('/List');
      const start = 500 * ROW_PITCH;
      scrollListAt(start, 1_000);
      const before = screen.getAllByRole('button');
      scrollListAt(start + step, 1_000 + apart);
      const after = screen.getAllByRole('button');
      const shown = rowNumbers();
      expect(shown).toEqual(Array.from({ length: shown.length }, (__, i) => (shown[0] ?? 0) + i));
      expect(shown).toContain(Math.floor((start + step) / ROW_PITCH));
      expect(after.filter((button) => before.includes(button))).toHaveLength(Math.min(before.length, after.length));
      expect(document.querySelectorAll('.list-row')).toHaveLength(after.length);
    });

    it('a touch that catches a fling builds as far ahead as the fastest fling, until the finger lifts', () => {
      useCatalogue({ mods: manyMods(count) });
      renderApp('/List');
      const top = 502 * ROW_PITCH;
      scrollListAt(500 * ROW_PITCH, 1_000);
      scrollListAt(top, 1_016);
      expect(rowsBelow(top)).toBe(26);
      touchListAt('touchstart', 1_024);
      expect(rowsBelow(top)).toBe(36);
      // The finger's own slow moves, before it flicks.
      scrollListAt(top + 19, 1_040);
      expect(rowsBelow(top + 19)).toBe(36);
      touchListAt('touchend', 1_048);
      scrollListAt(top + 38, 1_056);
      expect(rowsBelow(top + 38)).toBe(26);
      expect(rowNumbers()).toContain(502);
    });

    it('a touch on a list at rest builds no more rows', () => {
      useCatalogue({ mods: manyMods(count) });
      renderApp('/List');
      scrollListAt(500 * ROW_PITCH, 1_000);
      scrollListAt(502 * ROW_PITCH, 1_016);
      const before = rowNumbers();
      touchListAt('touchstart', 1_500);
      expect(rowNumbers()).toEqual(before);
    });

    describe('once a fling ends', () => {
      beforeEach(() => {
        vi.useFakeTimers();
      });
      afterEach(() => {
        vi.useRealTimers();
      });

      const flingThenEnd = () => {
        scrollListAt(500 * ROW_PITCH, 1_000);
        scrollListAt(510 * ROW_PITCH, 1_016);
        const flung = rowNumbers();
        act(() => {
          theList().dispatchEvent(new Event('scrollend'));
        });
        return flung;
      };

      it('keeps its rows while a next touch may go on with it, then keeps a few on each side of the view', () => {
        useCatalogue({ mods: manyMods(count) });
        renderApp('/List');
        const flung = flingThenEnd();
        expect(flung).toContain(540);
        act(() => vi.advanceTimersByTime(100));
        expect(rowNumbers()).toEqual(flung);
        act(() => vi.advanceTimersByTime(200));
        expect(rowNumbers()).toEqual(Array.from({ length: 8 + 11 + 8 }, (__, i) => 502 + i));
      });

      it('a scroll before the rows settle goes on from the rows of the fling', () => {
        useCatalogue({ mods: manyMods(count) });
        renderApp('/List');
        flingThenEnd();
        scrollListAt(530 * ROW_PITCH, 1_066);
        act(() => vi.advanceTimersByTime(300));
        const shown = rowNumbers();
        expect(shown[0]).toBe(530 - 2);
        expect(shown).toContain(575);
      });
    });
  });
});

describe('rowsInView', () => {
  it.each<[string, number, number, number, { first: number; end: number }]>([
    ['at the top', 0, VIEWPORT, 100_000, { first: 0, end: 19 }],
    ['mid-row, far down', 1_000 * ROW_PITCH + 20, VIEWPORT, 100_000, { first: 992, end: 1_020 }],
    ['at the bottom', (100_000 - 10) * ROW_PITCH, VIEWPORT, 100_000, { first: 99_982, end: 100_000 }],
    ['past the end (a list that shrank)', 1e9, VIEWPORT, 10, { first: 10, end: 10 }],
    ['a short list', 0, VIEWPORT, 3, { first: 0, end: 3 }],
    ['no rows', 0, VIEWPORT, 0, { first: 0, end: 0 }],
    ['a view not laid out yet', 0, 0, 100, { first: 0, end: 8 }],
  ])('%s', (_, top, height, count, rows) => {
    expect(rowsInView(top, height, count)).toEqual(rows);
  });

  // Row 1,000 at the top of the view shows rows 1,000 to 1,010; velocity in px/ms, down the list when positive.
  it.each<[string, number, number, { first: number; end: number }]>([
    ['a slow scroll down builds at least a boosted fling’s frame ahead', 0.5, 1_000, { first: 998, end: 1_037 }],
    ['a slow scroll up, the same above', -0.5, 1_000, { first: 974, end: 1_013 }],
    ['a fling down builds its travel ahead', 20, 1_000, { first: 998, end: 1_044 }],
    ['a fast fling down builds its travel ahead, up to a bound', 40, 1_000, { first: 998, end: 1_047 }],
    ['a faster one builds no more', 400, 1_000, { first: 998, end: 1_047 }],
    ['a fast fling up, the same above', -40, 1_000, { first: 964, end: 1_013 }],
    ['a fling down near the end stops at the last row', 40, 99_990, { first: 99_988, end: 100_000 }],
    ['a fling up near the start stops at the first row', -40, 10, { first: 0, end: 23 }],
  ])('%s', (_, velocity, topRow, rows) => {
    expect(rowsInView(topRow * ROW_PITCH, VIEWPORT, 100_000, velocity)).toEqual(rows);
  });
});

describe('rowsAfterPause', () => {
  // Row 1,000 at the top of the view shows rows 1,000 to 1,010; at rest it builds rows 992 to 1,018.
  it.each<[string, number, { first: number; end: number }, { first: number; end: number }]>([
    ['with nothing built, the rows at rest', 1_000, { first: 0, end: 0 }, { first: 992, end: 1_019 }],
    ['with only the view built, the rows at rest', 1_000, { first: 1_000, end: 1_011 }, { first: 992, end: 1_019 }],
    ['after a fling down, a few above and the rows built below, as many as a fling holds', 1_000, { first: 998, end: 1_047 }, { first: 992, end: 1_041 }],
    ['after a fling up, the same turned over', 1_000, { first: 964, end: 1_013 }, { first: 970, end: 1_019 }],
    ['rows built around the view, within the bound, are kept', 1_000, { first: 990, end: 1_030 }, { first: 990, end: 1_030 }],
    ['after a jump elsewhere, none of the rows built', 1_000, { first: 0, end: 49 }, { first: 992, end: 1_019 }],
    ['at the end of the list, none past it', 99_990, { first: 99_988, end: 100_000 }, { first: 99_982, end: 100_000 }],
  ])('%s', (_, topRow, built, rows) => {
    expect(rowsAfterPause(topRow * ROW_PITCH, VIEWPORT, 100_000, built)).toEqual(rows);
  });
});

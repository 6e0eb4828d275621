import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppNavigator } from '../platform/navigator.ts';
import type { RouteName } from '../app_values.ts';
import { dismissInterstitial, makeMod, renderApp, tap, testPlatform, useCatalogue } from '../test/harness.tsx';

const interstitials = () => testPlatform().ads.calls.filter((call) => call.op === 'showInterstitial');
const banner = () => screen.queryByRole('complementary', { name: 'Advertisement' });

function systemBack(navigator: AppNavigator<RouteName>) {
  dismissInterstitial();
  act(() => navigator.systemBack());
}

/** The list's rows are built only in view, and happy-dom has no layout: open the detail screen as a row tap does. */
function openAddon(navigator: AppNavigator<RouteName>) {
  dismissInterstitial();
  act(() => navigator.push('/Mod'));
}

interface Journey {
  what: string;
  start: RouteName;
  steps: (navigator: AppNavigator<RouteName>) => void;
  /** Interstitials asked for while ads are on. */
  asked: number;
}

const journeys: Journey[] = [
  { what: 'the main menu, on creation', start: '/Main', steps: () => undefined, asked: 1 },
  {
    what: 'the main menu, back from the list by the system back action',
    start: '/Main',
    steps: (navigator) => {
      tap('All addons for mcpe');
      systemBack(navigator);
    },
    asked: 1,
  },
  {
    what: 'the main menu, reached again through "Go to main page"',
    start: '/Main',
    steps: () => {
      tap('How install mods');
      tap('Go to main page');
    },
    asked: 2,
  },
  {
    what: 'the menu guides, opened and switched',
    start: '/Main',
    steps: (navigator) => {
      tap('How install maps');
      tap('Read about mods giude');
      tap('Read about maps giude');
      systemBack(navigator);
    },
    asked: 1,
  },
  { what: 'the list', start: '/List', steps: () => undefined, asked: 0 },
  {
    what: 'the detail screen, at every opening',
    start: '/List',
    steps: (navigator) => {
      openAddon(navigator);
      tap('Back');
      openAddon(navigator);
      systemBack(navigator);
      openAddon(navigator);
    },
    asked: 3,
  },
  {
    what: 'the flow guides, at every opening and every switch, not on the way back',
    start: '/List',
    steps: (navigator) => {
      openAddon(navigator);
      tap('Read maps guide');
      tap('Read about mods giude');
      tap('Read about maps giude');
      tap('Back');
      tap('Read mods guide');
      systemBack(navigator);
    },
    asked: 1 + 3 + 1,
  },
];

describe('interstitials while browsing', () => {
  it.each(journeys)('ads on: $what asks $asked time(s), at placement "default"', ({ start, steps, asked }) => {
    useCatalogue({ ads: true, mods: [makeMod()] });
    const { navigator } = renderApp(start);
    steps(navigator);
    expect(interstitials()).toHaveLength(asked);
    expect(interstitials().every((call) => call.placement === 'default')).toBe(true);
  });

  it.each(journeys)('ads off: $what asks nothing', ({ start, steps }) => {
    useCatalogue({ ads: false, mods: [makeMod()] });
    const { navigator } = renderApp(start);
    steps(navigator);
    expect(interstitials()).toHaveLength(0);
  });
});

const slotCases: [RouteName[], boolean][] = [
  [['/List'], true],
  [['/Main', '/HelpMods'], true],
  [['/Main', '/HelpMaps'], true],
  [['/List', '/Mod'], true],
  [['/List', '/Mod', '/HelpMods2'], false],
  [['/List', '/Mod', '/HelpMaps2'], false],
];

describe('banner slot while browsing', () => {
  it.each(slotCases.flatMap(([stack, slot]) => [
    { stack, ads: true, shown: slot },
    { stack, ads: false, shown: false },
  ]))('on top of $stack with ads on: $ads, a banner: $shown', ({ stack, ads, shown }) => {
    useCatalogue({ ads, mods: [makeMod()] });
    const [first, ...rest] = stack;
    const { navigator } = renderApp(first);
    for (const route of rest) act(() => navigator.push(route));
    expect(banner() !== null).toBe(shown);
  });
});

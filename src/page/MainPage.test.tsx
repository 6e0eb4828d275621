/*
 * Checks the main screen's texts in both languages and how often it leads to an interstitial
 * request. Each test sets up the catalogue first and then renders the app at /Main.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { interstitialRequests, renderApp, useCatalogue } from '../test/harness.tsx';

describe('MainPage', () => {
  it.each<['en' | 'ru', string[]]>([
    ['en', ['All addons for mcpe', 'How install maps', 'How install mods']],
    ['ru', ['Все аддоны для мкпе', 'Как установить карты', 'Как установить моды']],
  ])('shows the title and three buttons in %s', (locale, labels) => {
    useCatalogue({}, locale);
    renderApp('/Main');
    expect(screen.getByRole('heading').textContent).toBe(locale === 'en' ? 'Cliffwalk for minecraft map' : 'Скалоход карта для майнкрафта');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(labels);
  });

  it('with ads on, asks for an interstitial on creation and not when shown again', () => {
    useCatalogue({ ads: true });
    const { navigator } = renderApp('/Main');
    expect(interstitialRequests()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Going back from /PpText uncovers the main screen that was already there, so the count stays
    // at 1. clearAndPush creates a new one, which brings it to 2.
    act(() => navigator.push('/PpText'));
    act(() => navigator.systemBack());
    expect(interstitialRequests()).toBe(1);
    act(() => navigator.clearAndPush('/Main'));
    expect(interstitialRequests()).toBe(2);
  });
});

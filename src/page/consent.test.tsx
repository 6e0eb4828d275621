/*
 * Checks the way from the consent screen through the policy to the load screen, and the wording
 * and layout of the policy itself. The route tests start the app with chosen stored preferences,
 * tap through it and compare the whole route stack, so they tell a replaced screen from one that
 * was pushed or uncovered. The policy tests need no rendering: they split the exported text into
 * lines and check positions.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setThisLocale } from '../app_values.ts';
import { PpPref } from '../pref/PpPref.ts';
import { renderApp, tap, testPlatform, useTestPrefs } from '../test/harness.tsx';
import { PpTextPage } from './PpTextPage.tsx';

/**
 * Compares the raw text content, newlines included. Elements around the paragraph can have the
 * same content, so only a P counts, and there must be exactly one.
 */
const policyShown = () => screen.queryAllByText((_, element) => element?.tagName === 'P' && element.textContent === PpTextPage.text).length === 1;

beforeEach(() => {
  // Keep the load screen waiting so that it stays on top.
  testPlatform().http.handler = () => new Promise(() => undefined);
});

describe('route "/"', () => {
  // A missing entry acts like a stored 'true': consent is still due. Only the text 'false' leads
  // straight to the load screen.
  it.each<[string, Record<string, string>, string]>([
    ['a first start', {}, 'Read'],
    ['a start after consent', { PP: 'false' }, 'Cliffwalk for minecraft map loading'],
    ['a stored true', { PP: 'true' }, 'Read'],
  ])('on %s shows the screen with %j', async (_, stored, text) => {
    await useTestPrefs(stored);
    renderApp('/');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('consent screens', () => {
  beforeEach(async () => {
    await useTestPrefs();
  });

  it('Accept replaces the consent screen with the load screen, which records consent', () => {
    const { routesNow } = renderApp('/');
    tap('Accept');
    expect(routesNow()).toEqual(['/Load']);
    expect(PpPref.isShow()).toBe(false);
  });

  it('Read then Back returns to the consent screen with consent still due', () => {
    const { routesNow } = renderApp('/');
    tap('Read');
    expect(routesNow()).toEqual(['/', '/PpText']);
    expect(policyShown()).toBe(true);
    tap('Back');
    expect(routesNow()).toEqual(['/']);
    expect(PpPref.isShow()).toBe(true);
  });

  // Accept replaces just the top route, so the stack goes from '/', '/PpText' to '/', '/Load' and
  // the consent screen stays beneath.
  it('Read then Accept replaces the policy with the load screen, above the consent screen', () => {
    const { routesNow } = renderApp('/');
    tap('Read');
    tap('Accept');
    expect(routesNow()).toEqual(['/', '/Load']);
  });

  it('the system back action on the policy returns to the consent screen', () => {
    const { navigator, routesNow } = renderApp('/');
    tap('Read');
    act(() => navigator.systemBack());
    expect(routesNow()).toEqual(['/']);
    // With a single route remaining there is nothing to uncover, so this second back leaves the
    // app.
    act(() => navigator.systemBack());
    expect(testPlatform().binding.left).toBe(1);
  });

  it('speaks Russian but keeps the policy English', () => {
    setThisLocale('ru');
    renderApp('/');
    expect(screen.getByText(/^Нажимая кнопку «Принять»/)).toBeTruthy();
    tap('Читать');
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    expect(policyShown()).toBe(true);
  });
});

describe('the privacy policy', () => {
  const text = PpTextPage.text;
  const lines = text.split('\n');
  // Matched against whole lines, so the same words inside a sentence do not count.
  const headings = [
    'Privacy Policy',
    'Information Collection and Use',
    'Cookies',
    'Log Data',
    'Service Providers',
    'Security',
    'Links to Other Sites',
    'Children’s Privacy',
    'Changes to This Privacy Policy',
    'Contact Us',
  ];

  it('has its headings in order, each alone on its line', () => {
    const at = headings.map((heading) => lines.indexOf(heading));
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and sorting the array itself would make the
    // comparison pass for any order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('follows each heading by an empty line, but starts the changes paragraph on the next line', () => {
    for (const heading of headings) {
      const next = lines[lines.indexOf(heading) + 1];
      if (heading === 'Changes to This Privacy Policy') expect(next).not.toBe('');
      else expect(next).toBe('');
    }
  });

  it('begins and ends with the two fixed sentences, at about 4,200 characters', () => {
    expect(lines[2]).toMatch(
      /^This page is used to inform visitors regarding my policies with the collection, use, and disclosure of Personal Information if anyone decided to use my Service\./,
    );
    expect(text.endsWith('If you have any questions or suggestions about our Privacy Policy, please contact us.')).toBe(true);
    expect(text.length).toBeGreaterThan(4100);
    expect(text.length).toBeLessThan(4320);
  });

  it('lists the four reasons one per line, with the closing paragraph right after', () => {
    const start = lines.indexOf('Service Providers') + 4;
    const reasons = lines.slice(start, start + 5);
    expect(lines[start - 1]).toBe('');
    expect(reasons.every((line) => line !== '')).toBe(true);
    expect(lines[start + 5]).toBe('');
  });

  it('uses typographic apostrophes and quotes only', () => {
    expect(text).not.toMatch(/['"]/);
    // Without this, a text with no apostrophes at all would pass.
    expect(text).toContain('’');
  });
});

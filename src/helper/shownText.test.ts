/*
 * Checks where a text is cut: never inside a character made of several code units, with the "…"
 * coming on top of the limit.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from './shownText.ts';

describe('shownText', () => {
  // Four emoji of two code units each and three joiners make 11 units, so two families fit a limit
  // of 22.
  const family = '👨‍👩‍👧‍👦';
  it.each<[string, string | null, number, string | null]>([
    ['no text', null, 5, null],
    ['a text shorter than the limit', 'Sky Islands', 20, 'Sky Islands'],
    ['a text of exactly the limit', 'abcde', 5, 'abcde'],
    ['a longer text', 'abcdefgh', 5, 'abcde…'],
    ['a surrogate pair across the limit', 'abcd😀efg', 5, 'abcd…'],
    ['an emoji sequence across the limit', `ab${family}cd`, 5, 'ab…'],
    ['emoji sequences that fit', `${family}${family}x`, family.length * 2, `${family}${family}…`],
    ['a letter with its mark across the limit', 'abcde\u0301fg', 5, 'abcd…'],
  ])('keeps %s as a screen shows it', (_, text, limit, shown) => {
    expect(shownText(text, limit)).toBe(shown);
  });

  it('cuts a megabyte of emoji to the limit', () => {
    const shown = shownText('😀'.repeat(500_000), 20_000);
    expect(shown).toHaveLength(20_001);
    expect(shown.endsWith('😀…')).toBe(true);
  });
});

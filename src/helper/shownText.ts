// How much of a catalogue text a screen lays out. Laying out a text costs time
// in proportion to its length, and much more for emoji, whose glyphs come from
// fallback fonts: a description of 170,000 emoji held the addon page for
// minutes. Texts longer than any an addon needs are cut, so that every screen
// opens at once whatever the catalogue holds; what a maker writes for an
// addon is far shorter and is shown whole.

/** Names longer than this are cut: the catalogue checker warns above 120. */
export const SHOWN_NAME_CHARS = 1_000;
/** Descriptions longer than this are cut: the catalogue checker warns above 5,000. */
export const SHOWN_DESCRIPTION_CHARS = 20_000;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * `text` as a screen shows it: whole up to `limit` characters (UTF-16 code
 * units), otherwise cut before the first whole character (an emoji sequence,
 * a letter with its marks) that would pass the limit, and ended with "…".
 */
export function shownText(text: string, limit: number): string;
export function shownText(text: string | null, limit: number): string | null;
export function shownText(text: string | null, limit: number): string | null {
  if (text === null || text.length <= limit) return text;
  let end = 0;
  // Whether a character ends at a position depends on what comes before it and
  // the one character (up to two code units) after it only, so the rest of a huge text is never looked at.
  for (const { index, segment } of segmenter.segment(text.slice(0, limit + 2))) {
    if (index + segment.length > limit) break;
    end = index + segment.length;
  }
  return `${text.slice(0, end)}…`;
}

export const shownName = (name: string | null) => shownText(name, SHOWN_NAME_CHARS);
export const shownDescription = (description: string | null) => shownText(description, SHOWN_DESCRIPTION_CHARS);

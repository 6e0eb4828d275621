/*
 * Holds the streaming reader to one standard: for the same text it must give the value JSON.parse
 * gives, or fail with an error of the same name. Fixed texts and generated catalogues go through
 * `expectAsJsonParse`, which pushes the text in pieces and compares the outcomes. Other tests spy
 * on JSON.parse to see when the work is done, since a reader that parsed everything at the end
 * would give the right values too, or check that end() can be called twice.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { jsonText, mutatedCatalogue, validCatalogue } from '../test/fuzzCatalogue.ts';
import { createStreamingJsonReader } from './streamingJsonReader.ts';

type Outcome = { readonly value: unknown; readonly text: string; readonly keys: string } | { readonly error: string };

/**
 * Turns a throw into plain data, so that a refused text can be compared in the same way as an
 * accepted one. Of an Error only the name is kept; its message plays no part.
 */
function outcome(read: () => unknown): Outcome {
  try {
    const value = read();
    // The text shows order and own "__proto__" keys, which toEqual passes over.
    const keys = value !== null && typeof value === 'object' ? JSON.stringify(Object.getOwnPropertyNames(value)) : '';
    return { value, text: JSON.stringify(value), keys };
  } catch (error) {
    return { error: error instanceof Error ? error.name : String(error) };
  }
}

/**
 * The cuts may come unsorted and repeated; sorting makes the slices follow one another without gap
 * or overlap. Cuts 1 and 1 in "{}" push "{", "" and "}", so empty pieces are covered too.
 */
function readInPieces(text: string, cuts: readonly number[], batchChars: number): unknown {
  const reader = createStreamingJsonReader(batchChars);
  let from = 0;
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    reader.push(text.slice(from, cut));
    from = cut;
  }
  reader.push(text.slice(from));
  return reader.end();
}

function expectAsJsonParse(text: string, cuts: readonly number[], batchChars: number) {
  expect(outcome(() => readInPieces(text, cuts, batchChars)), `${JSON.stringify(text)} cut at ${cuts.join(',')}`).toEqual(
    outcome(() => JSON.parse(text)),
  );
}

// Arrays of objects, mostly: a batch ends after an element that is an object.
const TEXTS: readonly (readonly [string, string])[] = [
  ['a catalogue', '{"ads":{"enable":true},"mods":[{"name":"a","imgs":["x","y"],"file":"f"},{"name":"b}, [c]","imgs":[],"file":"\\"q\\""},{"n":3}]}'],
  ['arrays of numbers and empty arrays', '{"mods":[],"b":[ ],"c":[\n],"d":[1,2,3]}'],
  ['blanks everywhere', ' \r\n {  "mods" : [ {} , { "a" : 1 } ,\t{}\n] , "x" : [ ] , "y" : 1 }  '],
  ['a name twice, arrays both', '{"mods":[{"a":1},{"a":2}],"mods":[{"a":3},{"a":4}]}'],
  ['a name twice, the array first', '{"mods":[{"a":1},{"a":2}],"mods":5}'],
  ['a name twice, the array last', '{"mods":5,"mods":[{"a":1},{"a":2},{"a":3}]}'],
  ['a name twice, written differently', '{"mods":[{"a":1},{"a":2}],"\\u006dods":[]}'],
  ['"__proto__" holding an array', '{"__proto__":[{"a":1},{"b":2}],"a":1}'],
  ['"__proto__" holding an object', '{"__proto__":{"x":1},"b":[{"__proto__":[3]},{"c":[{},{}]}]}'],
  ['nested arrays and objects', '{"a":[{"b":[{"c":1},{"c":2}]},[{"d":[]},{}],{"e":{"f":[{},{}]}}],"g":{"h":[{},{}]}}'],
  ['escapes and brackets in strings', '{"k\\"ey":[{"a":"\\\\"},{"b":"},\\"]"},{"c":"\\u005d},"}],"z":1}'],
  ['scalars of every kind', '{"a":[{},true,{},false,null,-0,{},1e5,-1.5E-3,"",{}],"b":null}'],
  ['a key split by a piece', '{"ads":{"enable":false},"a long key to cut":[{"a":1},{"b":2}]}'],
  ['an empty object', '{}'],
  ['an empty element first', '{"mods":[,{},{}]}'],
  ['an empty element last', '{"mods":[{},{},]}'],
  ['an empty element inside', '{"mods":[{},,{}]}'],
  ['a blank element', '{"mods":[{}, ,{}]}'],
  ['elements without a comma', '{"mods":[{} {},{}]}'],
  ['members without a comma', '{"a":[{},{}] "b":[{},{}]}'],
  ['a member without a value', '{"a":[{},{}],"b"}'],
  ['a member without a colon', '{"a" [{},{}]}'],
  ['a trailing comma in the object', '{"a":[{},{}],}'],
  ['a leading comma in the object', '{,"a":[{},{}]}'],
  ['two commas between members', '{"a":[{},{}],,"b":[{},{}]}'],
  ['a brace closing an array', '{"mods":[{},{}}]}'],
  ['an array left open', '{"mods":[{},{}]'],
  ['a bracket too many', '{"mods":[{},{}]]}'],
  ['a brace too many', '{"a":[{},{}]}}'],
  ['text after the object', '{"mods":[{},{}]} x'],
  ['two objects', '{"a":1} {"b":[{},{}]}'],
  ['an array at the top', '[{},{},{}]'],
  ['a string at the top', '"text"'],
  ['nothing', ''],
  ['blanks only', ' \n '],
  ['a string left open', '{"a":[{},{"b":"unterminated'],
  ['a bad escape', '{"a":[{},{"b":"\\x"},{}]}'],
  ['a control character in a string', '{"a":[{},{"b":"\u0001"},{}]}'],
  ['a number with a leading zero', '{"a":[{},{"b":01},{}]}'],
  ['a byte order mark', '\uFEFF{"a":[{},{}]}'],
];

describe('createStreamingJsonReader', () => {
  it.each(TEXTS)('reads %s as JSON.parse does, cut anywhere, in batches of any size', (_, text) => {
    // At 1 a batch is tried as soon as a piece of the array holds "},"; at 1 << 18 none of these
    // short texts reaches the size, and the whole text is parsed in end().
    for (const batchChars of [1, 4, 1 << 18]) {
      expectAsJsonParse(text, [], batchChars);
      for (let cut = 0; cut <= text.length; cut++) expectAsJsonParse(text, [cut], batchChars);
      // Pieces of one character, after an empty first one. The reader looks for "}," within a
      // single piece, so no batch is found here and end() must fall back on the whole text.
      expectAsJsonParse(text, Array.from({ length: text.length }, (_, i) => i), batchChars);
    }
  });

  // Texts that hold "}," look like ends of elements to the reader, and JSON.parse refuses them as such.
  it.each<[string, (i: number) => string | undefined]>([
    ['no description', () => undefined],
    ['one description in five holding "{x}, {y}"', (i) => (i % 5 === 0 ? `use {x}, {y} and {z}, then go` : 'plain')],
    ['every description holding "{x}, {y}" twice', () => '{x}, {y}, {x}, {y}'],
  ])('with %s, parses the elements while the pieces arrive, leaving only the last ones for the end', (_, description) => {
    const mods = Array.from({ length: 2_000 }, (_, i) => ({
      name: `addon ${i}`,
      description: description(i),
      imgs: [`https://cdn.example/${i}.png`],
      file: `${i}.mcpack`,
    }));
    const text = JSON.stringify({ ads: { enable: true }, mods });
    const reader = createStreamingJsonReader(10_000);
    const parse = vi.spyOn(JSON, 'parse');
    // Each description in the last case holds three "},", so going back from a piece's end the
    // reader meets at most three false ends before a real one, within its limit of four refusals.
    for (let at = 0; at < text.length; at += 4_096) reader.push(text.slice(at, at + 4_096));
    // Only calls that returned count: a refused candidate throws, and its text is parsed again in
    // a later batch or at the end.
    const parsedWhileArriving = parse.mock.calls
      .filter((_, i) => parse.mock.results[i]?.type === 'return')
      .reduce((sum, [batch]) => sum + batch.length, 0);
    const callsWhileArriving = parse.mock.calls.length;
    expect(reader.end()).toEqual(JSON.parse(text));
    // The last call is the test's own JSON.parse(text) just above, made after end() had finished,
    // so -1 leaves it out.
    const atTheEnd = parse.mock.calls.slice(callsWhileArriving, -1).map(([batch]) => batch.length);

    expect(parsedWhileArriving).toBeGreaterThan(text.length * 0.9);
    // The text is over 140,000 characters long, so a fallback to parsing it whole would show here
    // as one call far above the bound.
    expect(Math.max(...atTheEnd)).toBeLessThan(20_000);
  });

  it('tries each candidate end once, also one at the very start of a piece', () => {
    // Every piece but the first starts with a "}," that lies inside a text.
    const text = `{"mods":[${Array.from({ length: 40 }, (_, i) => `{"d":"a${i}},b"}`).join(',')}]}`;
    // The lookahead keeps "}," at the head of the following piece. The second piece is
    // `},b"},{"d":"a1`: its real end at index 4 is tried first and accepted, so only the last
    // piece, `},b"}]}`, gets to the false end at index 0.
    const pieces = text.split(/(?=\},b)/);
    const reader = createStreamingJsonReader(1);
    const parse = vi.spyOn(JSON, 'parse');
    for (const piece of pieces) reader.push(piece);
    const tried = parse.mock.calls.map(([batch]) => batch);
    // lastIndexOf takes a negative start as 0, so a search going on from a refused candidate at
    // index 0 would find it again and parse the same text twice.
    expect(new Set(tried).size).toBe(tried.length);
    expect(reader.end()).toEqual(JSON.parse(text));
  });

  it.each<[string, string]>([
    ['the array’s member given again later', '{"mods":[{"a":1},{"a":2},{"a":3}],"mods":[9]}'],
    ['a broken rest', '{"mods":[{"a":1},{"a":2},{"a":3}],"x":}'],
    ['a plain object', '{"mods":[{"a":1},{"a":2},{"a":3}],"ads":{"enable":true}}'],
  ])('answers a second end() as the first, for %s', (_, text) => {
    const reader = createStreamingJsonReader(1);
    for (const piece of text.split(/(?<=,)/)) reader.push(piece);
    const first = outcome(() => reader.end());
    // In the first text, a second scan of the rest would start at depth 0 instead of 2, miss the
    // later "mods" and join the batches to its [9]; the stored outcome prevents this.
    expect(outcome(() => reader.end())).toEqual(first);
    expect(first).toEqual(outcome(() => JSON.parse(text)));
  });

  const cutsOf = (text: string) => fc.array(fc.integer({ min: 0, max: text.length }), { maxLength: 12 });
  const batchChars = fc.oneof(fc.constant(1), fc.integer({ min: 1, max: 64 }), fc.constant(1 << 18));

  it('reads generated catalogues, valid and broken, as JSON.parse does', () => {
    fc.assert(
      fc.property(
        fc.oneof(validCatalogue, mutatedCatalogue).map(jsonText).chain((text) => fc.tuple(fc.constant(text), cutsOf(text), batchChars)),
        ([text, cuts, batch]) => expectAsJsonParse(text, cuts, batch),
      ),
      { numRuns: 300 },
    );
  });

  it('reads catalogues with a character dropped, doubled or put in, as JSON.parse does', () => {
    const edited = validCatalogue.map(jsonText).chain((text) =>
      fc.tuple(
        fc.integer({ min: 0, max: text.length }),
        fc.constantFrom('drop', 'double', 'insert'),
        fc.constantFrom('[', ']', '{', '}', ',', ':', '"', '\\', ' ', '1'),
      ).map(([at, edit, char]) => {
        // The position may be the text's length, where dropping or doubling changes nothing and
        // the catalogue stays valid.
        if (edit === 'drop') return text.slice(0, at) + text.slice(at + 1);
        if (edit === 'double') return text.slice(0, at) + text.slice(at, at + 1) + text.slice(at);
        return text.slice(0, at) + char + text.slice(at);
      }),
    );
    fc.assert(
      fc.property(edited.chain((text) => fc.tuple(fc.constant(text), cutsOf(text), batchChars)), ([text, cuts, batch]) =>
        expectAsJsonParse(text, cuts, batch),
      ),
      { numRuns: 500 },
    );
  });
});

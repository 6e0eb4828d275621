// Fuzzing the catalogue reader: any document either becomes a catalogue of
// well-formed records, exactly as the model of the rules says, or is refused
// with CatalogueFormatError; nothing else is ever thrown.
// fast-check picks a new seed each run and prints it, with the failing
// document, when a property fails; FC_SEED=<seed> replays that run.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryHttp } from '../platform/http/http.memory.ts';
import { anyString, arr, deeplyNested, expectedCatalogue, hugeString, jsonText, mutatedCatalogue, obj, plainCatalogue, rawValue, readRaw, str, validCatalogue, type Raw } from '../test/fuzzCatalogue.ts';
import { AppData, CatalogueFormatError, type JsonObject } from './AppData.ts';
import { fetchCatalogue } from './catalogue.ts';

const seed = process.env['FC_SEED'] === undefined ? {} : { seed: Number(process.env['FC_SEED']) };
const runs = (numRuns: number) => ({ numRuns, ...seed });

type Outcome = { read: unknown } | { threw: unknown };

function attempt(read: () => unknown): Outcome {
  try {
    return { read: read() };
  } catch (error) {
    return { threw: error };
  }
}

/** Holds the app's reading of `text` to the model's reading of `raw`, the tree the text was written from. */
function checkAgainstModel(raw: Raw) {
  const text = jsonText(raw);
  const json: unknown = JSON.parse(text);
  const expected = expectedCatalogue(readRaw(raw));
  // fromJson takes objects only; its one caller checks that first (see the fetchCatalogue property below).
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    expect(expected).toBe('refused');
    return;
  }
  const outcome = attempt(() => AppData.fromJson(json as JsonObject));
  if ('threw' in outcome) {
    expect(outcome.threw).toBeInstanceOf(CatalogueFormatError);
    expect(expected).toBe('refused');
  } else {
    expect(expected).not.toBe('refused');
    expect(plainCatalogue(outcome.read)).toEqual(expected);
  }
}

const entry = (...pairs: (readonly [string, Raw])[]) => obj(['imgs', arr(str('https://cdn.example/1.png'))], ...pairs);

describe('AppData.fromJson under fuzzing', () => {
  it('reads every valid catalogue exactly', () => {
    fc.assert(
      fc.property(validCatalogue, (raw) => {
        expect(expectedCatalogue(readRaw(raw))).not.toBe('refused');
        checkAgainstModel(raw);
      }),
      runs(300),
    );
  });

  it('reads or refuses mutated catalogues as the rules say, throwing nothing but CatalogueFormatError', () => {
    fc.assert(
      fc.property(mutatedCatalogue, checkAgainstModel),
      // Each known trap once, before the random documents.
      {
        ...runs(500),
        examples: [
          // Duplicate keys: the last one counts, whichever it is.
          [obj(['mods', arr()], ['mods', str('none')])],
          [obj(['mods', str('none')], ['mods', arr(entry())])],
          [obj(['mods', arr(entry(['name', { t: 'num', text: '5' }], ['name', str('Sky')]))])],
          [obj(['mods', arr(entry(['imgs', { t: 'null' }]))])],
          [obj(['ads', obj(['enable', { t: 'bool', v: true }], ['enable', str('yes')])])],
          // "__proto__" is an own key of a parsed document, never its prototype.
          [obj(['__proto__', obj(['mods', str('none')])])],
          [obj(['mods', arr(obj(['__proto__', obj(['imgs', arr()])]))])],
          [obj(['mods', arr(entry(['__proto__', obj(['name', { t: 'num', text: '5' }])]))])],
          // Lone surrogates are strings like any other.
          [obj(['mods', arr(entry(['name', str('\ud800')], ['description', str('a\udfffb')], ['imgs', arr(str('\udc00'))]))])],
          // Huge and deep.
          [obj(['mods', arr(entry(['name', str('x'.repeat(1_000_000))]))])],
          [obj(['mods', arr(entry(['imgs', arr(str('a'), arr(arr(arr(str('b')))))]))])],
        ],
      },
    );
  });

  it('reads or refuses any JSON object, throwing nothing but CatalogueFormatError', () => {
    const anyObject = fc.oneof(
      rawValue.filter((raw) => raw.t === 'obj'),
      fc.dictionary(anyString, rawValue, { maxKeys: 4 }).map((fields) => obj(...Object.entries(fields))),
      fc.tuple(fc.constantFrom('ads', 'mods'), fc.oneof(rawValue, deeplyNested, hugeString.map(str))).map(([k, v]) => obj([k, v])),
    );
    fc.assert(fc.property(anyObject, checkAgainstModel), runs(400));
  });

  it('fetchCatalogue refuses any JSON value that is not an object, and reads or refuses the rest', async () => {
    const anyJson = fc.oneof(rawValue, mutatedCatalogue, fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' }).map((v) => JSON.stringify(v)));
    await fc.assert(
      fc.asyncProperty(anyJson, async (value) => {
        const text = typeof value === 'string' ? value : jsonText(value);
        const parsed: unknown = typeof value === 'string' ? JSON.parse(text) : readRaw(value);
        const expected = expectedCatalogue(parsed);
        const http = createMemoryHttp(() => ({ status: 200, body: new TextEncoder().encode(text) }));
        const outcome = await fetchCatalogue(http, 'en').then(
          (read) => ({ read }),
          (threw: unknown) => ({ threw }),
        );
        if ('threw' in outcome) {
          expect(outcome.threw).toBeInstanceOf(CatalogueFormatError);
          expect(expected).toBe('refused');
        } else {
          expect(plainCatalogue(outcome.read)).toEqual(expected);
        }
      }),
      {
        ...runs(300),
        examples: [['null'], ['[]'], ['"mods"'], ['0'], ['true'], [arr(obj(['mods', arr()]))]],
      },
    );
  });
});

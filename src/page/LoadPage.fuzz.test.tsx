// Fuzzing the load screen: whatever bytes a 200 answer carries, the screen
// ends at the main menu (the catalogue read) or at the error dialog (refused),
// as an independent reading of the bytes says, with no uncaught error and
// never stuck on the load screen once its timers have run.
// fast-check prints the seed and the failing body; FC_SEED=<seed> replays it.
import { act, cleanup, screen } from '@testing-library/react';
import fc from 'fast-check';
import { isUtf8 } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setThisLocale, thisAppData } from '../app_values.ts';
import { expectedCatalogue, jsonText, mutatedCatalogue, plainCatalogue, rawValue, validCatalogue } from '../test/fuzzCatalogue.ts';
import { flush, installTestPlatform, renderApp, testPlatform, useTestPrefs } from '../test/harness.tsx';

const seed = process.env['FC_SEED'] === undefined ? {} : { seed: Number(process.env['FC_SEED']) };

const utf8 = (text: string) => new TextEncoder().encode(text);
function concat(...parts: ArrayLike<number>[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes.set([0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    bytes[2 + 2 * i] = text.charCodeAt(i) & 0xff;
    bytes[3 + 2 * i] = text.charCodeAt(i) >> 8;
  }
  return bytes;
}

/** Byte sequences no strict UTF-8 decoder takes: stray bytes, overlongs, surrogates, code points past U+10FFFF, cut sequences. */
const notUtf8 = fc.constantFrom(
  [0xff],
  [0xfe],
  [0x80],
  [0xc3, 0x28],
  [0xc0, 0xaf],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xed, 0xbf, 0xbf],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
  [0xf0, 0x9f, 0x98],
);

const catalogueText = fc.oneof(validCatalogue, mutatedCatalogue).map(jsonText);

/** Bodies of every kind: noise, empty, text that is not JSON, JSON that is not an object, valid and broken catalogues, encodings. */
const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.constant(new Uint8Array(0)),
  fc.string({ unit: 'binary', maxLength: 40 }).map(utf8),
  { weight: 3, arbitrary: validCatalogue.map((raw) => utf8(jsonText(raw))) },
  { weight: 3, arbitrary: mutatedCatalogue.map((raw) => utf8(jsonText(raw))) },
  rawValue.map((raw) => utf8(jsonText(raw))),
  fc
    .tuple(catalogueText, notUtf8, fc.nat())
    .map(([text, bad, at]) => {
      const bytes = utf8(text);
      const cut = at % (bytes.length + 1);
      return concat(bytes.subarray(0, cut), bad, bytes.subarray(cut));
    }),
  // A byte-order mark, which a UTF-8 decoder drops, and the same text in UTF-16, which is not UTF-8.
  catalogueText.map((text) => concat([0xef, 0xbb, 0xbf], utf8(text))),
  catalogueText.map(utf16le),
  // Cut short, as by a dropped connection, perhaps inside a character.
  fc.tuple(catalogueText, fc.nat()).map(([text, at]) => {
    const bytes = utf8(text);
    return bytes.subarray(0, at % (bytes.length + 1));
  }),
);

/** What the app must make of the body, read without the app's code: Node's own UTF-8 check, then the model of the rules. */
function expectedEnd(bytes: Uint8Array): { end: 'main'; catalogue: unknown } | { end: 'error' } {
  if (!isUtf8(bytes)) return { end: 'error' };
  const text = Buffer.from(bytes).toString('utf8').replace(/^\ufeff/, '');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { end: 'error' };
  }
  const catalogue = expectedCatalogue(parsed);
  return catalogue === 'refused' ? { end: 'error' } : { end: 'main', catalogue };
}

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const errorDialog = () => screen.queryByRole('alertdialog', { name: 'Error' });

/** Where the app is: the route stack, and whether the error dialog is up. */
const where = (routesNow: () => string[]) => ({ routes: routesNow(), dialog: errorDialog() !== null });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the load screen under fuzzing', () => {
  it('ends at the main menu or the error dialog for any 200 answer, as the bytes say', async () => {
    const uncaught: unknown[] = [];
    const onRejection = (reason: unknown) => void uncaught.push(reason);
    const onError = (event: ErrorEvent) => void uncaught.push(event.error ?? event.message);
    process.on('unhandledRejection', onRejection);
    window.addEventListener('error', onError);
    try {
      await fc.assert(
        fc
          .asyncProperty(body, async (bytes) => {
            const expected = expectedEnd(bytes);
            testPlatform().http.handler = () => ({ status: 200, body: bytes });
            const before = thisAppData;
            setThisLocale('en');
            const { routesNow } = renderApp('/Load');
            await flush();
            await advance(3000);
            const end = where(routesNow);
            if (expected.end === 'main') {
              expect(end).toEqual({ routes: ['/Main'], dialog: false });
              expect(screen.getAllByRole('heading', { name: 'Cliffwalk for minecraft map', hidden: true })).toHaveLength(1);
              expect(plainCatalogue(thisAppData)).toEqual(expected.catalogue);
            } else {
              expect(end).toEqual({ routes: ['/Load'], dialog: true });
              expect(thisAppData).toBe(before);
            }
            // Nothing moves once the load has ended, the request's 30-second limit included.
            await advance(31_000);
            expect(where(routesNow)).toEqual(end);
            expect(uncaught).toEqual([]);
          })
          .beforeEach(async () => {
            cleanup();
            installTestPlatform();
            await useTestPrefs();
          })
          .afterEach(() => cleanup()),
        {
          numRuns: 300,
          ...seed,
          examples: [
            [new Uint8Array(0)],
            [utf8('null')],
            [utf8('[]')],
            [utf8('"{}"')],
            [utf8('{}')],
            [concat([0xef, 0xbb, 0xbf], utf8('{}'))],
            [concat(utf8('{"mods":[{"name":"'), [0xed, 0xa0, 0x80], utf8('","imgs":[]}]}'))],
            [utf8('{"mods":[{"name":"\\ud800","imgs":["\\udfff"]}]}')],
            [utf8(`${'['.repeat(100_000)}${']'.repeat(100_000)}`)],
          ],
        },
      );
    } finally {
      process.off('unhandledRejection', onRejection);
      window.removeEventListener('error', onError);
    }
  }, 30_000);
});

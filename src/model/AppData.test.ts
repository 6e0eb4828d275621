/*
 * Pins down, with hand-written documents, what AppData.fromJson accepts, what it refuses, and that
 * its lists are cut off from the document they came from. The mod cases build on one valid entry
 * and override what they test. Accepted rows compare one value picked out of the records, while
 * refused rows ask only that something is thrown, not which error class.
 */
import { describe, expect, it } from 'vitest';
import { AppData, type JsonObject } from './AppData.ts';

/**
 * The spread comes last so that a given field wins over the default. Passing undefined leaves the
 * key there with the value undefined, which the reader treats like a missing key.
 */
const entry = (fields: JsonObject = {}): JsonObject => ({
  name: 'Sky Islands',
  description: 'Floating islands.',
  imgs: ['https://cdn.example/1.png'],
  file: 'https://cdn.example/sky.mcworld',
  ...fields,
});

describe('AppData.fromJson', () => {
  it('reads a whole catalogue in document order', () => {
    const data = AppData.fromJson({
      ads: { enable: true },
      mods: [entry(), entry({ name: 'Desert Temple', imgs: ['a', 'b', 'c'], file: 'https://x/y?id=3' })],
    });
    expect(data.ads?.enable).toBe(true);
    expect(data.mods?.map((mod) => mod.name)).toEqual(['Sky Islands', 'Desert Temple']);
    expect(data.mods?.[1]?.imgs).toEqual(['a', 'b', 'c']);
    expect(data.mods?.[1]?.file).toBe('https://x/y?id=3');
  });

  // The third column picks the value to compare. Null and undefined are kept apart here: for {
  // ads: {} } the reader must build an Ads whose enable is null, because a null ads would make
  // d.ads?.enable undefined and fail the row.
  it.each<[string, JsonObject, (data: AppData) => unknown, unknown]>([
    ['no "ads"', { mods: [] }, (d) => d.ads, null],
    ['"ads": null', { ads: null, mods: [] }, (d) => d.ads, null],
    ['"enable" absent', { ads: {} }, (d) => d.ads?.enable, null],
    ['"enable": null', { ads: { enable: null } }, (d) => d.ads?.enable, null],
    ['"enable": false', { ads: { enable: false } }, (d) => d.ads?.enable, false],
    ['"mods": []', { mods: [] }, (d) => d.mods, []],
    ['no "mods"', { ads: { enable: false } }, (d) => d.mods, null],
    ['"mods": null', { mods: null }, (d) => d.mods, null],
    ['no "description"', { mods: [entry({ description: undefined })] }, (d) => d.mods?.[0]?.description, null],
    ['"name": null', { mods: [entry({ name: null })] }, (d) => d.mods?.[0]?.name, null],
    ['no "file"', { mods: [entry({ file: undefined })] }, (d) => d.mods?.[0]?.file, null],
    ['"imgs": []', { mods: [entry({ imgs: [] })] }, (d) => d.mods?.[0]?.imgs, []],
    ['extra keys everywhere', { x: 1, ads: { enable: true, y: 2 }, mods: [entry({ z: [] })] }, (d) => d.mods?.length, 1],
    ['an empty document', {}, (d) => [d.ads, d.mods], [null, null]],
  ])('accepts %s', (_, json, read, expected) => {
    expect(read(AppData.fromJson(json))).toEqual(expected);
  });

  // Some rows put the fault behind valid items, such as a third entry without "imgs" after two
  // good ones, so checking only the first item of a list would not pass.
  it.each<[string, JsonObject]>([
    ['"ads" is a string', { ads: 'on' }],
    ['"ads" is an array', { ads: [] }],
    ['"enable" is the string "true"', { ads: { enable: 'true' } }],
    ['"enable" is 1', { ads: { enable: 1 } }],
    ['"mods" is an object', { mods: {} }],
    ['"mods" is a string', { mods: 'none' }],
    ['an entry is not an object', { mods: [entry(), 'Sky Islands'] }],
    ['an entry is null', { mods: [null] }],
    ['an entry is an array', { mods: [[]] }],
    ['"name" is 5', { mods: [entry({ name: 5 })] }],
    ['"description" is an object', { mods: [entry({ description: {} })] }],
    ['"file" is false', { mods: [entry({ file: false })] }],
    ['"imgs" is absent', { mods: [entry({ imgs: undefined })] }],
    ['"imgs" is null', { mods: [entry({ imgs: null })] }],
    ['"imgs" is a string', { mods: [entry({ imgs: 'https://cdn.example/1.png' })] }],
    ['"imgs" holds a number', { mods: [entry({ imgs: ['https://cdn.example/1.png', 2] })] }],
    ['"imgs" holds null', { mods: [entry({ imgs: [null] })] }],
    ['the last of many entries is broken', { mods: [entry(), entry(), entry({ imgs: undefined })] }],
  ])('fails when %s', (_, json) => {
    expect(() => AppData.fromJson(json)).toThrow();
  });

  it('builds lists nobody can change afterwards', () => {
    const data = AppData.fromJson({ ads: { enable: false }, mods: [entry()] });
    // Freezing is shallow, so the outer list and the list inside a record are each checked.
    expect(Object.isFrozen(data.mods) && Object.isFrozen(data.mods?.[0]?.imgs)).toBe(true);
  });

  it('does not share the document’s arrays', () => {
    const imgs = ['https://cdn.example/1.png'];
    const data = AppData.fromJson({ mods: [entry({ imgs })] });
    // The push must succeed as well: the reader may freeze its own copy but not the caller's
    // array.
    imgs.push('https://cdn.example/2.png');
    expect(data.mods?.[0]?.imgs).toEqual(['https://cdn.example/1.png']);
  });
});

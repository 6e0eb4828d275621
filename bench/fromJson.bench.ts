import { bench, describe } from 'vitest';
import { AppData, type JsonObject } from '../src/model/AppData.ts';

// A catalogue far larger than any real one, so that reading it is measurable.
const text = JSON.stringify({
  ads: { enable: true },
  mods: Array.from({ length: 20_000 }, (_, i) => ({
    name: `Addon number ${i}`,
    description: 'A few sentences about what the addon adds to the game, long enough to be realistic. '.repeat(3),
    imgs: [`https://cdn.example/img/${i}-1.png`, `https://cdn.example/img/${i}-2.png`],
    file: `https://cdn.example/files/addon-${i}.mcpack`,
  })),
});

describe('reading a catalogue of 20,000 addons', () => {
  bench('JSON.parse alone', () => {
    JSON.parse(text);
  });

  bench('JSON.parse and AppData.fromJson', () => {
    AppData.fromJson(JSON.parse(text) as JsonObject);
  });
});

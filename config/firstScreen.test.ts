import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { paintFirst, withBuiltAssets } from './firstScreen.ts';

// Only what the step reads of an emitted file.
function makeAsset(source: string, fileName: string): Rollup.OutputAsset {
  return { type: 'asset', fileName, originalFileNames: [source] } as Partial<Rollup.OutputAsset> as Rollup.OutputAsset;
}

const bundle: Rollup.OutputBundle = {
  'assets/bg_load-abc.png': makeAsset('assets/bg_load.png', 'assets/bg_load-abc.png'),
  'assets/ic_launcher-def.png': makeAsset('assets/ic_launcher.png', 'assets/ic_launcher-def.png'),
};

describe('withBuiltAssets', () => {
  it('names every picture by its built file', () => {
    const markup = '<img src="/assets/bg_load.png" alt class="frame-picture"/><p>src="/assets/x.png"</p><img src="/assets/ic_launcher.png"/>';
    expect(withBuiltAssets(markup, bundle)).toBe(
      '<img src="/assets/bg_load-abc.png" alt class="frame-picture"/><p>src="/assets/x.png"</p><img src="/assets/ic_launcher-def.png"/>',
    );
  });

  it('stops the build on a picture the build did not emit', () => {
    expect(() => withBuiltAssets('<img src="/assets/gone.png"/>', bundle)).toThrow('"/assets/gone.png"');
  });
});

describe('paintFirst', () => {
  const entry = { type: 'chunk', fileName: 'assets/index-1.js', isEntry: true } as Partial<Rollup.OutputChunk> as Rollup.OutputChunk;
  const style = (css: string) => ({ type: 'asset', fileName: 'assets/index-2.css', source: css }) as Partial<Rollup.OutputAsset> as Rollup.OutputAsset;
  const head =
    '<head><script type="module" crossorigin src="/assets/index-1.js"></script>\n<link rel="stylesheet" crossorigin href="/assets/index-2.css"></head>';

  it('only preloads the app’s script, for the boot script to start, and writes the stylesheet into the page', () => {
    const { page, appSrc } = paintFirst(head, { a: entry, b: style('.a{color:red}') });
    expect(appSrc).toBe('/assets/index-1.js');
    expect(page).toBe('<head><link rel="modulepreload" crossorigin href="/assets/index-1.js">\n<style>.a{color:red}</style></head>');
  });

  it.each<[string, string, Rollup.OutputBundle]>([
    ['the page loads its script otherwise', head.replace(' crossorigin src', ' src'), { a: entry }],
    ['the stylesheet is not linked as expected', head.replace('stylesheet', 'preload'), { a: entry, b: style('') }],
    ['the stylesheet would end its element', head, { a: entry, b: style('a::after{content:"</style>"}') }],
    ['there is no entry script', head, { b: style('') }],
  ])('stops the build when %s', (_, html, bundle) => {
    expect(() => paintFirst(html, bundle)).toThrow();
  });
});

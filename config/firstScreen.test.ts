import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { withBuiltAssets } from './firstScreen.ts';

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

// Build step: the app's first screens rendered into the page, with the small
// script that shows the right one before the app's own script has run.
import path from 'node:path';
import { runnerImport, type Alias, type Plugin, type Rollup } from 'vite';

type FirstScreenModule = typeof import('../src/firstScreen.tsx');

/**
 * The rendered markup names pictures by their source paths ("/assets/x.png");
 * the page must ask for the built files. Every picture it names has to be one.
 */
export function withBuiltAssets(markup: string, bundle: Rollup.OutputBundle): string {
  const built = new Map<string, string>();
  for (const output of Object.values(bundle)) {
    if (output.type !== 'asset') continue;
    for (const source of output.originalFileNames) built.set(`/${source}`, `/${output.fileName}`);
  }
  return markup.replace(/ src="([^"]*)"/g, (_, source: string) => {
    const file = built.get(source);
    if (file === undefined) throw new Error(`the first screen shows "${source}", which the build did not emit`);
    return ` src="${file}"`;
  });
}

/**
 * Renders the first screens with the same aliases and build-time values as the
 * app, in a module runner of its own.
 */
export function firstScreenPlugin(options: { alias: Alias[]; define: Record<string, string> }): Plugin {
  let root = process.cwd();
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) throw new Error('the first screens need the finished bundle');
        const { module } = await runnerImport<FirstScreenModule>(path.join(root, 'src/firstScreen.tsx'), {
          configFile: false,
          logLevel: 'silent',
          root,
          resolve: { alias: options.alias },
          define: options.define,
        });
        const boot = await module.renderFirstScreens();
        const screens = Object.fromEntries(
          Object.entries(boot.screens).map(([name, markup]) => [name, withBuiltAssets(markup, bundle)]),
        ) as typeof boot.screens;
        return [{ tag: 'script', children: module.firstScreenScript({ ...boot, screens }), injectTo: 'body' }];
      },
    },
  };
}

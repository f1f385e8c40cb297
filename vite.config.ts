import { join } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig, runnerImport, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { SHARE_TARGET } from './src/platform/device/shareTarget.ts';
import { EARLY_PRESS_SCRIPT } from './src/platform/ui/earlyPress.ts';
import type { FirstScreen } from './src/renderFirstScreen.tsx';

/**
 * The Poppins subsets the app ships: every name typed in a Latin script (Ł, ś, ř, ğ among them).
 * The typeface's package declares other scripts too; their faces are dropped from its CSS, so
 * the build neither carries nor precaches their files, and such text shows in the system font.
 */
const POPPINS_SUBSETS = ['latin', 'latin-ext'];

const keepPoppinsSubsets = {
  postcssPlugin: 'keep-poppins-subsets',
  AtRule: {
    'font-face'(rule: { toString(): string; remove(): void }) {
      const subset = /poppins-([a-z-]+)-\d+-(?:normal|italic)/.exec(rule.toString())?.[1];
      if (subset !== undefined && !POPPINS_SUBSETS.includes(subset)) rule.remove();
    },
  },
};

/**
 * The toolkit's theme factory and theme provider each carry a second form for themes built on CSS
 * variables and colour schemes, which this app's one light theme never uses; for a theme like
 * ours both hand over to their plain form. Linking the plain forms directly keeps about 30 KB of
 * that machinery (5 KB gzip and more) out of the first script. A toolkit version whose files are
 * named otherwise fails the build here rather than quietly bringing the weight back.
 */
const PLAIN_THEME_FORMS: Readonly<Record<string, string>> = {
  './createTheme.mjs': './createThemeNoVars.mjs',
  './ThemeProvider.mjs': './ThemeProviderNoVars.mjs',
};

const plainThemeForms = {
  name: 'plain-theme-forms',
  enforce: 'pre' as const,
  async resolveId(this: Rollup.PluginContext, source: string, importer: string | undefined) {
    const plain = PLAIN_THEME_FORMS[source];
    if (plain === undefined || importer === undefined || !/[\\/]@mui[\\/]material[\\/]styles[\\/]/.test(importer)) return null;
    // The plain forms themselves import nothing of the two.
    const resolved = await this.resolve(plain, importer, { skipSelf: true });
    if (resolved === null) throw new Error(`The toolkit has no ${plain} beside ${importer}`);
    return resolved;
  },
};

/**
 * The toolkit's style engine calls the styled factory only as a function, while the factory's
 * main module also makes a styled component for each of 135 HTML and SVG tags (`styled.div`) as
 * it loads: about 10 ms at start on a slow phone, for components nothing uses. The engine is
 * linked to the bare factory, the module beneath that the main one builds on.
 */
const styledFactoryAlone = {
  name: 'styled-factory-alone',
  enforce: 'pre' as const,
  async resolveId(this: Rollup.PluginContext, source: string, importer: string | undefined) {
    if (source !== '@emotion/styled' || importer === undefined || !/[\\/]@mui[\\/]styled-engine[\\/]/.test(importer)) return null;
    const resolved = await this.resolve('@emotion/styled/base', importer, { skipSelf: true });
    if (resolved === null) throw new Error(`No @emotion/styled/base for ${importer}`);
    return resolved;
  },
};

/**
 * The toolkit's Box builds a default theme of its own as it loads, the same as the one its other
 * components share (which is built anyway): that second build, about 2 ms at start on a slow
 * phone, is left out, and Box takes the shared one. Neither is used under the app's theme.
 */
const BOX_OWN_THEME = 'const defaultTheme = createTheme();';
const boxSharedDefaultTheme = {
  name: 'box-shared-default-theme',
  transform(code: string, id: string) {
    if (!/[\\/]@mui[\\/]material[\\/]Box[\\/]Box\.mjs$/.test(id)) return null;
    if (!code.includes(BOX_OWN_THEME)) throw new Error(`The toolkit's Box no longer reads "${BOX_OWN_THEME}"`);
    return { code: code.replace(BOX_OWN_THEME, 'import defaultTheme from "../styles/defaultTheme.mjs";'), map: null };
  },
};

/** The stylesheets (the typeface's) are the page's own; drawing the first screen needs none. */
const EMPTY_STYLESHEET = '\0empty-stylesheet';
const stylesheetsLeftOut: Plugin = {
  name: 'stylesheets-left-out',
  enforce: 'pre',
  resolveId: (source) => (/\.css(?:\?|$)/.test(source) ? EMPTY_STYLESHEET : null),
  load: (id) => (id === EMPTY_STYLESHEET ? 'export default "";' : null),
};

/**
 * The home screen, drawn into the page with its style rules: it shows as soon as the page
 * arrives, and the app's script, compiled and run after, takes it over as it stands. A tap in
 * between is kept by a few lines inline and made again once the app is live.
 */
function firstScreenInPage(): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'first-screen-in-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, { bundle }) => {
        const { module } = await runnerImport<{ renderFirstScreen(): FirstScreen }>(join(root, 'src/renderFirstScreen.tsx'), {
          root,
          configFile: false,
          logLevel: 'error',
          plugins: [stylesheetsLeftOut, plainThemeForms, react()],
        });
        const { html: screen, styles } = module.renderFirstScreen();
        const rootElement = '<div id="root"></div>';
        if (!html.includes(rootElement)) throw new Error(`The page has no ${rootElement} to draw the first screen into`);
        // What an import from the upload screen needs, fetched while the app starts.
        const importScripts = bundle === undefined ? [] : scriptsOfModule(bundle, '/src/screens/installGradeParsers.ts');
        const preloads = importScripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`).join('');
        return html
          .replace('</head>', `${styles}</head>`)
          .replace(rootElement, `<div id="root">${screen}</div><script>${EARLY_PRESS_SCRIPT}</script>${preloads}`);
      },
    },
  };
}

/** The browser's compile hint: every function of the file is called as it loads. */
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Marks the first script as run in full as soon as it loads: the browser then compiles all of
 * it while it still receives it, off the page's thread, rather than each function on the page's
 * thread the first time it is called (at 4× slower, about 100 ms of the wait for the app to
 * answer a tap). Only the first script, most of which runs at start (or at the likeliest first
 * tap, for the upload screen in it): for the scripts that load later, the code cache the browser
 * makes of them on the second visit, on the page's thread, would grow by about what compiling
 * them ahead saves on the first. The comment has to open the
 * file, so it goes in once the rest of the build has written it.
 */
const compiledWhileLoading: Plugin = {
  name: 'compiled-while-loading',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.isEntry) continue;
        output.code = `${COMPILE_ALL_ON_LOAD}\n${output.code}`;
        firstScriptFile = output.fileName;
      }
    },
  },
};

/** The first script's file in the build, once the app's build has written it. */
let firstScriptFile: string | null = null;

/**
 * Tells the service worker, built after the app, which file is the first script
 * (`__FIRST_SCRIPT__` in `src/sw.ts`): it serves that one so that the browser keeps no code cache
 * of it (the worker says why).
 */
const firstScriptNamed: Plugin = {
  name: 'first-script-named',
  transform(code, id) {
    if (!/[\\/]src[\\/]sw\.ts$/.test(id)) return null;
    if (firstScriptFile === null) throw new Error('The service worker is built before the app has named its first script');
    return { code: code.replaceAll('__FIRST_SCRIPT__', JSON.stringify(firstScriptFile)), map: null };
  },
};

/**
 * The scripts a module needs that the first script does not bring: the one made of it and those
 * it imports, in turn.
 */
function scriptsOfModule(bundle: Rollup.OutputBundle, moduleEnd: string): string[] {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleEnd));
  if (start === undefined) throw new Error(`No script of the build is made of ${moduleEnd}`);
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(start);
  return [...files];
}

/** The workbooks that other apps may hand to the installed app, by MIME type. */
const WORKBOOK_TYPES = {
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['.xlsx'],
  'application/vnd.ms-excel': ['.xls'],
};

export default defineConfig({
  plugins: [
    plainThemeForms,
    styledFactoryAlone,
    boxSharedDefaultTheme,
    react(),
    firstScreenInPage(),
    compiledWhileLoading,
    VitePWA({
      // Our own worker (src/sw.ts), with the build's file list put into it: it precaches the
      // whole build and also receives files shared to the installed app.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // A new build waits until every window of the app has closed, and the next start uses it.
      // A running app keeps its imported class in memory and loads the report writer on demand,
      // so swapping the files under it could lose the one and break the other.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'Marksmith',
        short_name: 'Marksmith',
        description: 'Grade calculation for teachers: averages, letter grades and a PDF report.',
        lang: 'en-US',
        theme_color: '#667EEA',
        background_color: '#F7F9FC',
        display: 'standalone',
        // Tablets are held either way; every page lays itself out for the space it gets.
        orientation: 'any',
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
        // "Share" in another app (a mail's attachment, a cloud drive) offers the installed app.
        share_target: {
          action: SHARE_TARGET.action,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: SHARE_TARGET.field,
                accept: Object.entries(WORKBOOK_TYPES).flatMap(([type, extensions]) => [type, ...extensions]),
              },
            ],
          },
        },
        // "Open with" on desktops; the file arrives through the launch queue of the open window.
        file_handlers: [{ action: '.', accept: WORKBOOK_TYPES }],
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
      },
      injectManifest: {
        // The whole build, so that the app starts and works with no network after one visit.
        // Every browser with service workers reads woff2, so the older font format stays out.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        // Registered as a classic script, so the worker is one self-contained script.
        rollupFormat: 'iife',
        buildPlugins: { vite: [firstScriptNamed] },
      },
    }),
  ],
  css: {
    postcss: { plugins: [keepPoppinsSubsets] },
  },
  build: {
    target: 'es2022',
    // Browsers without module preloading still load every chunk, only without the head start;
    // the polyfill would put its code into the first script for them.
    modulePreload: { polyfill: false },
  },
  preview: {
    host: '127.0.0.1',
  },
});

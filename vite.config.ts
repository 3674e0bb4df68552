import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import type { ChunkingContext, OutputBundle, OutputChunk } from 'rolldown';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { fontFaces } from './scripts/font-faces';
import { precompressFolder } from './scripts/precompress';
import { READER_FOLDER, readerFiles } from './scripts/reader-files';
import { NEXT_SCREENS, screenFolder } from './src/app/web/next-screens';

/**
 * Ionic's package declares no side-effect-free modules, so taking `initialize` from its index
 * would put every module the index re-exports (all overlay controllers, animations, gestures,
 * the menu controller) into the entry chunk. Those modules only define things: they are kept
 * wherever a component that is used imports them.
 */
const ionicIndex = createRequire(import.meta.url).resolve('@ionic/core/components/index.js');
const ionicReexported = new Set(
  [...readFileSync(ionicIndex, 'utf8').matchAll(/from\s*"\.\/([\w-]+\.js)"/g)].map((m) =>
    path.join(path.dirname(ionicIndex), m[1]),
  ),
);

/** The screens one of which a start shows first: a fresh install, a stored language, a session. */
const FIRST_SCREENS = ['intro', 'welcome', 'home'];
/** The screens one tap from a first screen, whose files index.html lists for the app. */
const NEXT_SCREEN_FOLDERS = [...new Set(Object.values(NEXT_SCREENS).flat().map(screenFolder))];
/** The first screens of a returning start, as index.html's mark names them. */
const MARKED_SCREENS = ['welcome', 'home'];

const chunksOf = (bundle: OutputBundle) =>
  Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');

/** Every chunk `start` imports statically, itself left out. */
function closure(bundle: OutputBundle, start: OutputChunk): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  start.imports.forEach(visit);
  return seen;
}

function viewChunk(all: OutputChunk[], screen: string): OutputChunk {
  const view = all.find((c) => c.facadeModuleId?.endsWith(`/src/pages/${screen}/${screen}.view.ts`));
  if (!view) throw new Error(`no chunk for the ${screen} view`);
  return view;
}

/** The entry chunk and every chunk it imports statically. */
function entryClosure(bundle: OutputBundle): Set<string> {
  const entry = chunksOf(bundle).find((c) => c.isEntry);
  return entry ? new Set([entry.fileName, ...closure(bundle, entry)]) : new Set<string>();
}

/**
 * Each screen's own files beyond the entry: its view chunk, the chunks that imports and the
 * styles of them all, so that the page can ask for them all at once: a marked screen's with
 * the entry on a returning start, and the app those of a screen one tap away.
 */
function screenFiles(bundle: OutputBundle, screens: readonly string[]): Record<string, string[]> {
  const all = chunksOf(bundle);
  const inEntry = entryClosure(bundle);
  const files: Record<string, string[]> = {};
  for (const screen of screens) {
    const view = viewChunk(all, screen);
    const js = [view.fileName, ...closure(bundle, view)].filter((f) => !inEntry.has(f));
    const css = js.flatMap((f) => [...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? [])]);
    files[screen] = [...js, ...new Set(css)].map((f) => `./${f}`);
  }
  return files;
}

/**
 * index.html names, as modulepreload, the code that every possible first screen imports (the
 * screen kit's components), so it arrives while the entry runs; which screen it will be is
 * only known once the stored state has been read, and that screen's own chunk follows then.
 */
function firstScreenPreload(): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const all = chunksOf(bundle);
        const inEntry = entryClosure(bundle);
        const shared = FIRST_SCREENS.map((screen) => closure(bundle, viewChunk(all, screen))).reduce(
          (a, b) => new Set([...a].filter((f) => b.has(f))),
        );
        return [...shared]
          .filter((file) => !inEntry.has(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * One chunk for what every start needs: the entry's own modules and the modules each first
 * screen's view imports. Left to itself, the bundler splits off every module that a later
 * screen shares too (a button, the content, their helpers), and a handful of small files
 * compress worse and take more requests than one.
 */
function startChunk(): (id: string, ctx: ChunkingContext) => string | null {
  const targets = [
    path.resolve('src/main.ts'),
    ...FIRST_SCREENS.map((screen) => path.resolve(`src/pages/${screen}/${screen}.view.ts`)),
  ];
  /** Whether `target` imports `id`, directly or not, by static imports only. */
  const reaches = (id: string, target: string, ctx: ChunkingContext): boolean => {
    const seen = new Set([id]);
    const queue = [id];
    for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
      if (next === target) return true;
      for (const by of ctx.getModuleInfo(next)?.importers ?? []) {
        // Ionic's index only re-exports: what the entry takes from it is kept, not the rest.
        if (by !== ionicIndex && !seen.has(by)) {
          seen.add(by);
          queue.push(by);
        }
      }
    }
    return false;
  };
  return (id, ctx) => {
    if (id === targets[0]) return null;
    const [entry, ...views] = targets.map((target) => reaches(id, target, ctx));
    return entry || views.every(Boolean) ? 'start' : null;
  };
}

/** Weights of the typeface that the drawn screens show (the intro's first slide, home). */
const DRAWN_FONT_WEIGHTS = [400, 600, 700];
/** The script, besides latin, of each shipped language but English: its files of the typeface. */
const LANGUAGE_FONTS: Record<string, string> = { hi: 'devanagari' };

/** The typeface's files in `script` for the drawn weights, as the page names them. */
function fontFiles(bundle: OutputBundle | undefined, script: string): string[] {
  const files = Object.keys(bundle ?? {})
    .filter((f) =>
      DRAWN_FONT_WEIGHTS.some((w) => new RegExp(`-${script}-${w}-normal-[\\w-]+\\.woff2$`).test(f)),
    )
    .sort()
    .map((f) => `./${f}`);
  if (bundle && files.length !== DRAWN_FONT_WEIGHTS.length)
    throw new Error(`the drawn screens' ${script} fonts are not in the build`);
  return files;
}

/**
 * The texts of the drawn home (its elements' `data-text` keys) in every shipped language but
 * English, which the markup carries and which must read as the app's English table does.
 */
function drawnTexts(page: string): Record<string, Record<string, string>> {
  const table = (code: string) =>
    JSON.parse(readFileSync(new URL(`./public/assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<
      string,
      string
    >;
  const en = table('en');
  const marked = [...page.matchAll(/\sdata-text="([^"]+)"[^>]*>([^<]*)</g)];
  for (const [, key, shown] of marked) {
    if (en[key!] !== shown!.trim())
      throw new Error(`index.html's ${key} does not read as the app's English text`);
  }
  return Object.fromEntries(
    Object.keys(LANGUAGE_FONTS).map((code) => {
      const texts = table(code);
      return [code, Object.fromEntries(marked.map(([, key]) => [key!, texts[key!] ?? en[key!]!]))];
    }),
  );
}

/**
 * The entry script and its module preloads leave the page's markup for the lists of its
 * start-up script, which asks for them at once or, on a first visit, once the drawn slide has
 * painted; the app's style sheets move after it. The latin files of the app's typeface are
 * preloaded on a start the app has seen before only: a preloaded font holds the first paint
 * until it arrives, and on a first visit the drawn slide's text paints sooner in the fallback
 * face (the faces swap).
 */
function startupLoader(): Plugin {
  return {
    name: 'startup-loader',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const code: string[] = [];
        const preload: string[] = [];
        let page = html
          .replace(
            /[ \t]*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\n?/g,
            (_m, src: string) => {
              code.push(src);
              return '';
            },
          )
          .replace(/[ \t]*<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>\n?/g, (_m, href: string) => {
            preload.push(href);
            return '';
          });
        if (code.length !== 1) throw new Error(`index.html should load one entry script, not ${code.length}`);
        // Every chunk the entry imports, not just those Vite names: else the browser finds one
        // only once the entry has arrived and been parsed.
        for (const file of bundle ? entryClosure(bundle) : []) {
          const href = `./${file}`;
          if (!code.includes(href) && !preload.includes(href)) preload.push(href);
        }
        const next = bundle ? screenFiles(bundle, NEXT_SCREEN_FOLDERS) : {};
        const screens = Object.fromEntries(
          Object.entries(bundle ? screenFiles(bundle, MARKED_SCREENS) : {}).map(([screen, files]) => [
            screen,
            files.filter((f) => !preload.includes(f)),
          ]),
        );
        const fonts = fontFiles(bundle, 'latin');
        const languageFonts = Object.fromEntries(
          Object.entries(LANGUAGE_FONTS).map(([code, script]) => [code, fontFiles(bundle, script)]),
        );
        for (const [mark, value] of [
          ['[/*entry*/]', code],
          ['[/*preload*/]', preload],
          ['{/*screens*/}', screens],
          ['{/*next*/}', next],
          ['[/*fonts*/]', fonts],
          ['{/*languageFonts*/}', languageFonts],
          ['{/*texts*/}', drawnTexts(page)],
        ] as const) {
          if (!page.includes(mark)) throw new Error(`index.html's start-up script has no ${mark}`);
          // A "<" in a text must not end the script.
          page = page.replace(mark, JSON.stringify(value).replace(/</g, '\\u003c'));
        }
        // Those files' faces, from the app's styles into the page's own, so that the drawn screens
        // are laid out with the typeface on its way from the start (it swaps in as in the app)
        // rather than with a fallback that the app's styles replace when they arrive.
        const css = Object.values(bundle ?? {})
          .filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'))
          .map((f) => String((f as { source: string | Uint8Array }).source))
          .join('\n');
        const faces = [...fonts, ...Object.values(languageFonts).flat()].map((href) => {
          const file = href.split('/').pop()!;
          const face = css.match(/@font-face\s*\{[^}]*\}/g)?.find((rule) => rule.includes(`(./${file})`));
          if (!face) throw new Error(`no @font-face names ${file}`);
          return face.replace(`(./${file})`, `(${href})`);
        });
        page = page.replace(/<\/head>/i, (end) => `  <style>${faces.join('')}</style>\n  ${end}`);
        // The app's style sheets go last, after the start-up script: in the head they would hold
        // the drawn first screen (which has styles of its own) until they arrive, and the script
        // until they are read.
        const styles: string[] = [];
        page = page.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
          styles.push(tag.trim());
          return '';
        });
        if (!/<\/body>/i.test(page)) throw new Error('index.html has no </body>');
        if (!page.includes('[/*styles*/]'))
          throw new Error("index.html's start-up script has no [/*styles*/]");
        const hrefs = styles.map((tag) => /\shref="([^"]+)"/.exec(tag)?.[1]).filter(Boolean);
        page = page.replace('[/*styles*/]', JSON.stringify(hrefs));
        return page.replace(/<\/body>/i, (end) => `${styles.map((tag) => `  ${tag}\n`).join('')}  ${end}`);
      },
    },
  };
}

/** Brotli and gzip copies of the build's text files, once every other plugin has written its files. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}

export default defineConfig({
  root: '.',
  // Relative, so the built app works from any folder of a web server.
  base: './',
  publicDir: 'public',
  define: {
    __APP_VERSION_CODE__: JSON.stringify(pkg.config.versionCode),
    __BILL_READER_FOLDER__: JSON.stringify(READER_FOLDER),
  },
  build: {
    outDir: 'dist',
    // Kept apart from public/assets (pictures, tables).
    assetsDir: 'build',
    target: 'es2022',
    // Never published: a map lists the sources and the installed packages' paths.
    sourcemap: false,
    // Every browser with service workers and module scripts knows modulepreload.
    modulePreload: {
      polyfill: false,
      // A later screen's view names only its styles: the scripts it imports come from the
      // offline copy by then (or, one tap from a first screen, are asked for by the page's
      // lists: index.html), and every file name listed here is carried in the entry.
      resolveDependencies: (file, deps) =>
        FIRST_SCREENS.some((screen) => path.basename(file).startsWith(`${screen}.view-`))
          ? deps
          : deps.filter((dep) => dep.endsWith('.css')),
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: startChunk() },
            // The OCR engine's page side, kept out of the offline copy's install.
            {
              name: 'bill-reader',
              test: /[\\/](tesseract\.js[\\/]|src[\\/]platform[\\/]web[\\/](web-bill-reader|bill-photo)\.ts)/,
            },
            // The slider and lit's async directives under it: one file for home and the picture
            // screens rather than two small ones.
            {
              name: 'slider',
              test: /[\\/](src[\\/]app[\\/]web[\\/]slider\.ts|lit-html[\\/]async-directive\.js)$/,
            },
          ],
        },
      },
      treeshake: {
        moduleSideEffects: (id) => (ionicReexported.has(id) ? false : undefined),
      },
    },
  },
  server: {
    port: 5173,
    host: '127.0.0.1',
  },
  plugins: [
    fontFaces(),
    readerFiles(),
    firstScreenPreload(),
    startupLoader(),
    precompress(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // Registered by the app itself once the first screen has painted; public/ has the manifest.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // Everything the app can show; the scanner's decoder is kept at its first use instead,
        // and every browser with service workers reads woff2, so the woff copies are left out.
        globPatterns: ['**/*.{html,js,css,woff2,json,png,gif,svg,webmanifest}'],
        // The bill reader (its code and engine, several MB) too, at its first use.
        globIgnores: ['**/*.map', 'sw.js', `${READER_FOLDER}/**`, 'build/bill-{reader,fields}-*.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        sourcemap: false,
      },
      devOptions: { enabled: false },
    }),
  ],
});

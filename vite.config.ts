import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };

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

/**
 * index.html names, as modulepreload, the code that every possible first screen imports (the
 * screen kit's components), so it arrives while the entry runs; which screen it will be is
 * only known once the stored state has been read, and that screen's own chunk follows then.
 */
function firstScreenPreload(): Plugin {
  const chunks = (bundle: OutputBundle) =>
    Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const closure = (bundle: OutputBundle, start: OutputChunk): Set<string> => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const chunk = bundle[file];
      if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
    };
    start.imports.forEach(visit);
    return seen;
  };
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const all = chunks(bundle);
        const entry = all.find((c) => c.isEntry);
        const inEntry = entry ? new Set([entry.fileName, ...closure(bundle, entry)]) : new Set<string>();
        const shared = FIRST_SCREENS.map((screen) => {
          const view = all.find((c) => c.facadeModuleId?.endsWith(`/src/pages/${screen}/${screen}.view.ts`));
          if (!view) throw new Error(`no chunk for the ${screen} view`);
          return closure(bundle, view);
        }).reduce((a, b) => new Set([...a].filter((f) => b.has(f))));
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

export default defineConfig({
  root: '.',
  // Relative, so the built app works from any folder of a web server.
  base: './',
  publicDir: 'public',
  define: {
    __APP_VERSION_CODE__: JSON.stringify(pkg.config.versionCode),
  },
  build: {
    outDir: 'dist',
    // Kept apart from public/assets (pictures, tables).
    assetsDir: 'build',
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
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
    firstScreenPreload(),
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
        globIgnores: ['**/*.map', 'sw.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
});

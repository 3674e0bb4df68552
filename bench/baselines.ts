/**
 * The two pages the app is measured against, built with Vite from the packages this project
 * has installed, so they move with its pinned versions:
 *   a: a plain page that draws one heading and a button with lit-html;
 *   b: a naive build that registers every Ionic component eagerly, with lit-html and Swiper, in
 *      one chunk, and draws one page with a header and slides.
 * Both show the first intro slide's heading, so the same probe times the same text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { precompressFolder } from '../scripts/precompress';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const BASELINE_TEXT = 'Manage your products';

export interface Baseline {
  name: 'a' | 'b';
  /** Folder below the served root, ending in "/". */
  folder: string;
}

const INDEX = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="icon" href="data:," />
    <title>Baseline</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`;

const PLAIN = `import { html, render } from 'lit-html';
render(
  html\`<main><h1>${BASELINE_TEXT}</h1><button type="button">Skip</button></main>\`,
  document.getElementById('app'),
);
`;

function naive(): string {
  const dir = path.join(ROOT, 'node_modules/@ionic/core/components');
  const names = fs
    .readdirSync(dir)
    .filter((f) => /^ion-[a-z-]+\.js$/.test(f))
    .sort();
  const imports = names.map(
    (f, i) => `import { defineCustomElement as c${i} } from '@ionic/core/components/${f}';`,
  );
  const slide = (n: number) =>
    `<div class="swiper-slide"><h2>${n === 1 ? BASELINE_TEXT : `Slide ${n}`}</h2><p>Register, scan and follow your warranty.</p></div>`;
  return `import '@ionic/core/css/ionic.bundle.css';
import 'swiper/css';
import 'swiper/css/pagination';
import { html, render } from 'lit-html';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { initialize } from '@ionic/core/components';
${imports.join('\n')}
initialize({ mode: 'md' });
${names.map((_, i) => `c${i}();`).join(' ')}
const app = document.getElementById('app');
render(
  html\`<ion-app>
    <ion-header><ion-toolbar color="primary"><ion-title>VEK</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <div class="swiper" style="height: 100%">
        <div class="swiper-wrapper">${[1, 2, 3].map(slide).join('')}</div>
        <div class="swiper-pagination"></div>
      </div>
    </ion-content>
  </ion-app>\`,
  app,
);
new Swiper(app.querySelector('.swiper'), { modules: [Pagination], pagination: { el: '.swiper-pagination' } });
`;
}

/**
 * Builds both into `servedRoot/baseline-a/` and `servedRoot/baseline-b/`. The sources go to a
 * scratch folder inside node_modules so that their imports resolve to this project's packages.
 */
export async function buildBaselines(servedRoot: string): Promise<Baseline[]> {
  const scratch = fs.mkdtempSync(path.join(ROOT, 'node_modules/.vek-bench-'));
  try {
    const out: Baseline[] = [];
    for (const [name, main] of [
      ['a', PLAIN],
      ['b', naive()],
    ] as const) {
      const src = path.join(scratch, name);
      fs.mkdirSync(src);
      fs.writeFileSync(path.join(src, 'index.html'), INDEX);
      fs.writeFileSync(path.join(src, 'main.js'), main);
      const folder = `baseline-${name}/`;
      await build({
        root: src,
        base: './',
        configFile: false,
        logLevel: 'error',
        publicDir: false,
        mode: 'production',
        build: {
          outDir: path.join(servedRoot, folder),
          emptyOutDir: true,
          assetsDir: 'build',
          target: 'es2022',
          chunkSizeWarningLimit: 1e9,
          // One chunk: nothing of the naive build is left for later.
          rolldownOptions: { output: { codeSplitting: false } },
        },
      });
      // Served as the app is: compressed copies beside the files.
      precompressFolder(path.join(servedRoot, folder));
      out.push({ name, folder });
    }
    return out;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

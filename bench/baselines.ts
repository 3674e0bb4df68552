/**
 * The two pages the app is measured against, built with Vite from the packages this project
 * has installed, so they move with its pinned versions:
 *   a: a plain page that draws one heading and a button with lit-html;
 *   b: a naive build that registers every Ionic component eagerly, with lit-html and Swiper, in
 *      one chunk, and draws one page with a header and slides.
 * Both show the first intro slide's heading, so the same probe times the same text. Both also
 * take the taps the bench makes on the app's first screens, each on its own equivalent: "Skip"
 * leads to a language screen whose "Hindi हिन्दी" shows as chosen (aria-pressed) when tapped;
 * and, once `BASELINE_HOME_KEY` is stored, a start shows a home whose "Register Complaint"
 * leads to a screen headed "Add Complaint".
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { precompressFolder } from '../scripts/precompress';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const BASELINE_TEXT = 'Manage your products';
/** Stored in a baseline's origin: its next start shows its home, as the app's does for a session. */
export const BASELINE_HOME_KEY = 'vek-bench-home';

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

/**
 * The screens both baselines draw, as lit-html templates over a tag set: plain elements for
 * (a), the screen kit's for (b). Source text of the baselines' main.js.
 */
const SCREENS = (button: string, page: (body: string) => string) => `
const app = document.getElementById('app');
let chosen = '';
function intro() {
  render(${page(`<h1>${BASELINE_TEXT}</h1><${button} type="button" @click=\${language}>Skip</${button}>`)}, app);
}
function language() {
  render(${page(`<h1>Choose Your Language</h1>
      <${button} type="button" aria-pressed=\${chosen === 'hi'} @click=\${() => choose('hi')}><span>Hindi <span lang="hi">हिन्दी</span></span></${button}>
      <${button} type="button" aria-pressed=\${chosen === 'en'} @click=\${() => choose('en')}>English Uk</${button}>`)}, app);
}
function choose(code) {
  chosen = code;
  language();
}
function home() {
  render(${page(`<h2>Products</h2>
      <${button} type="button" @click=\${complaint}>Register Complaint</${button}>
      <${button} type="button">Check Warranty</${button}>`)}, app);
}
function complaint() {
  render(${page(`<h1>Add Complaint</h1><p>Choose the product and tell us what is wrong.</p>`)}, app);
}
let returning = false;
try {
  returning = localStorage.getItem('${BASELINE_HOME_KEY}') === '1';
} catch {}
if (returning) home();
else intro();
`;

const PLAIN = `import { html, render } from 'lit-html';
${SCREENS('button', (body) => `html\`<main>${body}</main>\``)}`;

function naive(): string {
  const dir = path.join(ROOT, 'node_modules/@ionic/core/components');
  const names = fs
    .readdirSync(dir)
    .filter((f) => /^ion-[a-z-]+\.js$/.test(f))
    .sort();
  const imports = names.map(
    (f, i) => `import { defineCustomElement as c${i} } from '@ionic/core/components/${f}';`,
  );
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
${SCREENS(
  'ion-button',
  (body) => `html\`<ion-app>
    <ion-header><ion-toolbar color="primary"><ion-title>VEK</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <div class="swiper" style="height: 100%">
        <div class="swiper-wrapper"><div class="swiper-slide">${body}</div><div class="swiper-slide"><h2>Slide 2</h2></div></div>
        <div class="swiper-pagination"></div>
      </div>
    </ion-content>
  </ion-app>\``,
)}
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

/** The app and the two baselines, measured side by side. */
export type Subject = 'app' | 'a' | 'b';
const SUBJECTS: readonly Subject[] = ['app', 'a', 'b'];

/** Where each one starts on `serviceUrl`: the baselines' pages by name, as the service lists no folders. */
export function subjectUrls(serviceUrl: string, baselines: readonly Baseline[]): Record<Subject, string> {
  const page = (name: string) => `${serviceUrl}${baselines.find((b) => b.name === name)!.folder}index.html`;
  return { app: serviceUrl, a: page('a'), b: page('b') };
}

/** Round r runs the three in an order turned by r. */
export function turnedOrder(r: number): Subject[] {
  return [...SUBJECTS.slice(r % 3), ...SUBJECTS.slice(0, r % 3)];
}

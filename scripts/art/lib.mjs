// Rendering helpers for the artwork generator: SVG -> PNG through headless Chromium,
// PNG frames -> GIF through ffmpeg, and PNG re-packing when a shot comes out large.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, statSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, isAbsolute, join } from 'node:path';
import { chromium } from 'playwright-core';

export const C = {
  teal: '#0b6e8a',
  tealDark: '#084f63',
  tealMid: '#3d93ab',
  tealLight: '#d6ecf2',
  tealPale: '#eef7fa',
  accent: '#f5a623',
  accentDark: '#d98b0b',
  accentLight: '#fde6bd',
  ink: '#1e3440',
  grey: '#8a9ba5',
  greyLight: '#dfe6ea',
  white: '#ffffff',
  coral: '#e8604c',
  green: '#36a96b',
};

export const FONT = "'Liberation Sans','DejaVu Sans',Arial,sans-serif";

const PNG_LIMIT = 60 * 1024;

export async function openRenderer() {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: onPath(process.env.CHROMIUM_PATH || 'chromium'),
    args,
  });
  const page = await browser.newPage();

  async function shoot(svg, w, h, file) {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    mkdirSync(dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  }

  return {
    // Writes one PNG; packs it to a 256-colour palette when the plain shot is too big.
    async png(file, w, h, svg) {
      await shoot(svg, w, h, file);
      if (statSync(file).size > PNG_LIMIT) palettise(file);
      report(file);
    },
    // frames: array of SVG strings drawn in order; fps sets the playback speed.
    async gif(file, w, h, frames, fps = 12) {
      const dir = mkdtempSync(join(tmpdir(), 'vek-art-'));
      try {
        for (let i = 0; i < frames.length; i++) {
          await shoot(frames[i], w, h, join(dir, `f${String(i).padStart(3, '0')}.png`));
        }
        mkdirSync(dirname(file), { recursive: true });
        ffmpeg([
          '-framerate',
          String(fps),
          '-i',
          join(dir, 'f%03d.png'),
          '-filter_complex',
          '[0:v]split[a][b];[a]palettegen=max_colors=64:reserve_transparent=1[p];[b][p]paletteuse=dither=none:alpha_threshold=128',
          '-loop',
          '0',
          file,
        ]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      report(file);
    },
    close: () => browser.close(),
  };
}

// Playwright wants a full path; look a bare name up the way a shell would.
function onPath(name) {
  if (isAbsolute(name)) return name;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  throw new Error(`${name} not found on PATH (set CHROMIUM_PATH)`);
}

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

function palettise(file) {
  const tmp = `${file}.tmp.png`;
  ffmpeg([
    '-i',
    file,
    '-filter_complex',
    '[0:v]split[a][b];[a]palettegen=max_colors=256:reserve_transparent=1[p];[b][p]paletteuse=dither=bayer:bayer_scale=4:alpha_threshold=16',
    '-frames:v',
    '1',
    tmp,
  ]);
  renameSync(tmp, file);
}

function report(file) {
  const kb = (statSync(file).size / 1024).toFixed(1);
  console.log(`${kb.padStart(7)} KB  ${file}`);
}

// Wraps SVG body markup in a sized root element.
export function svg(w, h, body, extra = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ${extra}>${body}</svg>`;
}

export function text(
  x,
  y,
  str,
  { size = 24, fill = C.ink, weight = 'normal', anchor = 'start', extra = '' } = {},
) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${str}</text>`;
}

// Linear interpolation helpers for animation frames.
export const lerp = (a, b, t) => a + (b - a) * t;
export const wave = (t) => (1 - Math.cos(t * Math.PI * 2)) / 2;

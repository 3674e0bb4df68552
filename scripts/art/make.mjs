#!/usr/bin/env node
// Generates every picture the app and the development service show, from code:
// SVG drawn here, rasterised by headless Chromium (playwright-core; Debian `chromium`
// on PATH, or CHROMIUM_PATH), animated GIFs assembled from PNG frames by `ffmpeg`.
//
//   node scripts/art/make.mjs          # everything
//   node scripts/art/make.mjs seed     # only service/seed-media/
//   node scripts/art/make.mjs app      # only public/assets/imgs/
//   node scripts/art/make.mjs icons    # only public/icons/
//
// Outputs are committed; run this again after changing a drawing.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openRenderer } from './lib.mjs';
import { makeApp, makeIcons } from './app.mjs';
import { makeSeed } from './seed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const only = process.argv[2];

const r = await openRenderer();
try {
  if (!only || only === 'app') await makeApp(r, join(root, 'public', 'assets', 'imgs'));
  if (!only || only === 'icons') await makeIcons(r, join(root, 'public', 'icons'));
  if (!only || only === 'seed') await makeSeed(r, join(root, 'service', 'seed-media'));
} finally {
  await r.close();
}

import path from 'node:path';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '../..');

export interface HarnessServer {
  /** The harness page's address. */
  url: string;
  origin: string;
  close(): Promise<void>;
}

/** Serves the repo with Vite on 127.0.0.1 (a free port) so the harness page runs the real sources. */
export async function startHarness(): Promise<HarnessServer> {
  const vite: ViteDevServer = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    // Its own cache, so a developer's dev server and the tests never share one.
    cacheDir: path.join(ROOT, 'node_modules/.vite-harness'),
    logLevel: 'warn',
    // `.test` names are how the tests reach it as an insecure origin.
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, allowedHosts: ['.test'] },
    optimizeDeps: {
      // Every harness page, so that no page's imports are found late and re-optimised mid-test.
      entries: [
        'e2e/harness/index.html',
        'e2e/harness/renderer.html',
        'e2e/pages/kit/index.html',
        'e2e/pages/slider/index.html',
      ],
      include: ['barcode-detector/ponyfill'],
    },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  return { url: `${origin}/e2e/harness/index.html`, origin, close: () => vite.close() };
}

/** Opens the harness page and waits until its facilities are in place. */
export async function openHarness(page: Page, server: HarnessServer): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => 'harness' in window);
}

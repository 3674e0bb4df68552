// npm run dev: the development service plus Vite's dev server with hot reload. Vite passes
// the service's paths on to it, so the app, its config.json and the API share one origin.
import { createServer } from 'vite';
import { startServiceProcess } from './service-process.mjs';

const { url } = await startServiceProcess({ PORT: process.env.PORT || '8100', PUSH_LOOPBACK: '1' });
const target = url.replace(/\/$/, '');
const toService = { target, changeOrigin: false };

const vite = await createServer({
  server: {
    proxy: {
      '/config.json': toService,
      '/vekuserapp': toService,
      '/vek_apis': toService,
      '/devpush': toService,
    },
  },
});
await vite.listen();
const local = vite.resolvedUrls?.local[0];
console.log(`\nVEK (hot reload) at ${local}  —  service at ${url}. Ctrl+C stops both.\n`);

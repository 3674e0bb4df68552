import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };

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
  },
  server: {
    port: 5173,
    host: '127.0.0.1',
  },
});

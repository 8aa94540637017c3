/*
 * Builds the browser client from `client` into `dist/client`, the folder test apps serve by
 * default. The dev server passes `/api` calls on to a service on local port 8080.
 */
import { defineConfig, loadEnv } from 'vite';
import { buildOriginsFile } from './client/build-origins.ts';
import { htmlPartials } from './client/html-partials.ts';
import { staticCacheWorker } from './client/static-cache-worker.ts';

/**
 * `outDir` is relative to `root`, hence the `../`. `process.env` is spread last, so it wins over
 * the env files.
 */
export default defineConfig(({ mode }) => ({
  root: 'client',
  publicDir: 'public',
  envPrefix: ['APP_'],
  plugins: [
    htmlPartials('client/partials'),
    buildOriginsFile({ ...loadEnv(mode, 'client', 'APP_'), ...process.env }),
    staticCacheWorker('client/service-worker.ts'),
  ],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
}));

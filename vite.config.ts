import { defineConfig } from 'vite';
import { htmlPartials } from './client/html-partials.ts';

export default defineConfig({
  root: 'client',
  publicDir: 'public',
  envPrefix: ['APP_'],
  plugins: [htmlPartials('client/partials')],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});

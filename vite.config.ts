import { defineConfig } from 'vite';

export default defineConfig({
  root: 'client',
  publicDir: 'public',
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    rollupOptions: { input: { main: 'client/index.html' } },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { precompress } from '../tools/precompress.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The secretaries' console: its own entry and build, served by the service at /admin/. */
export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  plugins: [vue(), precompress()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  server: {
    port: 5174,
    proxy: { '/tovren': 'http://localhost:8080', '/uploadImgs': 'http://localhost:8080' },
  },
});

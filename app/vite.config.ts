import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { type Plugin, defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The app's own pictures live in static/ and are copied beside the build as they are. */
function staticFolder(): Plugin {
  let outDir = path.join(here, 'dist');
  return {
    name: 'cy-static',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      fs.cpSync(path.join(here, 'static'), path.join(outDir, 'static'), { recursive: true });
    },
  };
}

/** Vant's icon font stays out of the bundle: our icons are drawn as SVG. */
function noIconFont(): Plugin {
  const lite = path.join(here, 'src/styles/van-icon-lite.css');
  return {
    name: 'cy-no-icon-font',
    enforce: 'pre',
    load(id) {
      if (id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return fs.readFileSync(lite, 'utf8');
      return undefined;
    },
  };
}

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  plugins: [vue(), noIconFont(), staticFolder()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    cssCodeSplit: true,
  },
  server: {
    port: 5173,
    proxy: {
      '/tovren': 'http://localhost:8080',
      '/uploadImgs': 'http://localhost:8080',
    },
  },
});

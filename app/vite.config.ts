import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { type Plugin, defineConfig } from 'vite';
import { precompress } from '../tools/precompress.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { scalableText } from './src/styles/scalable.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The app's own pictures live in static/ and are copied beside the build as they are (before the service worker lists the shell). */
function staticFolder(): Plugin {
  let outDir = path.join(here, 'dist');
  return {
    name: 'cy-static',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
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

/**
 * A Vant tab names its panel in `aria-controls` even where the tabs only switch a list drawn
 * beside them and no panel exists: a reference to nothing, which screen readers stumble on. The
 * tab names its panel only when there is one.
 */
function tabsWithoutPanels(): Plugin {
  return {
    name: 'cy-tabs-without-panels',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/tab/Tab.mjs')) return undefined;
      const out = code.replace('"controls": id,', '"controls": slots.default || parent.props.animated || parent.props.swipeable ? id : void 0,');
      if (out === code) throw new Error('vant/es/tab/Tab.mjs has changed: look again at tabsWithoutPanels()');
      return { code: out, map: null };
    },
  };
}

/**
 * The installable web app: its manifest and a service worker (src/sw.ts) that precaches the
 * shell — the document, what it loads at once, the manifest and the icons — and keeps the
 * rest as it is shown. The page registers it itself (platform/webRelease.ts), in production web
 * builds only: no inline script, so it works under a Content-Security-Policy.
 */
function installable() {
  const icon = (name: string, size: number, purpose = 'any') => ({
    src: `static/pwa/${name}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: [],
    manifest: {
      name: '澄屿消防智慧党建',
      short_name: '澄屿消防',
      description: '澄屿消防智慧党建',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#d81e06',
      icons: [icon('icon-192.png', 192), icon('icon-512.png', 512), icon('icon-maskable-512.png', 512, 'maskable')],
    },
    injectManifest: {
      // the manifest and its icons are added by the plugin itself
      globPatterns: ['index.html', 'assets/*.{js,css}'],
      rollupFormat: 'iife',
      manifestTransforms: [
        async (entries) => {
          // Only what the document loads at once: the pages come later, as they are opened.
          const html = fs.readFileSync(path.join(here, 'dist/index.html'), 'utf8');
          const loaded = new Set([...html.matchAll(/(?:src|href)="(?:\.\/)?([^"]+)"/g)].map((m) => m[1]));
          const shell = entries.filter((e) => e.url === 'index.html' || loaded.has(e.url));
          // The document last: a release's progress moves through its files before it.
          shell.sort((a, b) => Number(a.url === 'index.html') - Number(b.url === 'index.html'));
          return { manifest: shell, warnings: [] };
        },
      ],
    },
  });
}

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  plugins: [vue(), noIconFont(), tabsWithoutPanels(), staticFolder(), installable(), precompress()],
  // every font size and line height follows the large-text mode's variables (src/styles/scalable.ts)
  css: { postcss: { plugins: [scalableText()] } },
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

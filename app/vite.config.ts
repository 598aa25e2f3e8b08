import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { ManualChunksOption } from 'rollup';
import { type HtmlTagDescriptor, type Plugin, defineConfig } from 'vite';
import { precompress } from '../tools/precompress.ts';
import { picturesFolder } from '../tools/staticPictures.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { scalableText } from './src/styles/scalable.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The release this build is: the app's package.json version, which the version check sends. */
const VERSION = String((JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8')) as { version: string }).version);

/**
 * The app's own pictures (static/) are copied into a folder named by a hash of them all, under
 * assets/ where everything is named by its content and cached for a year: a changed picture is
 * a new folder. `asset()` (src/api/media.ts) is the one way to their addresses; the folder's name
 * reaches it as `__CY_STATIC__`, one constant, so that no name map costs the first screen. The
 * dev server serves static/ as it is.
 */
const STATIC_SRC = path.join(here, 'static');
const STATIC_DIR = picturesFolder(STATIC_SRC);

function staticFolder(): Plugin {
  let outDir = path.join(here, 'dist');
  return {
    name: 'cy-static',
    config(_config, { command }) {
      return { define: { __CY_STATIC__: JSON.stringify(command === 'build' ? STATIC_DIR : 'static/') } };
    },
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // before the service worker lists the shell, which reads the icons
    writeBundle() {
      fs.cpSync(STATIC_SRC, path.join(outDir, STATIC_DIR), { recursive: true });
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
      const out = code.replace(
        '"controls": id,',
        '"controls": slots.default || parent.props.animated || parent.props.swipeable ? id : void 0,',
      );
      if (out === code) throw new Error('vant/es/tab/Tab.mjs has changed: look again at tabsWithoutPanels()');
      return { code: out, map: null };
    },
  };
}

/**
 * Vant's pull-down refresh looks for its scroller when it mounts, with getComputedStyle: for a
 * page opened over another, that forces the style of the whole page just rendered out of sight,
 * which is worked out again a moment later when the page shows. It needs the scroller only to
 * tell whether a touch starts at the top, so it looks for it at the first touch.
 */
function pullRefreshFindsScrollerOnTouch(): Plugin {
  return {
    name: 'cy-pull-refresh-scroller-on-touch',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/pull-refresh/PullRefresh.mjs')) return undefined;
      const out = code
        .replace(
          'import { useEventListener, useScrollParent } from "@vant/use";',
          'import { useEventListener, getScrollParent } from "@vant/use";',
        )
        .replace(
          'const scrollParent = useScrollParent(root);',
          'let foundScroller; const scrollParent = { get value() { return (foundScroller ??= root.value && getScrollParent(root.value)); } };',
        );
      if (out.includes('useScrollParent') || !out.includes('getScrollParent(root.value))'))
        throw new Error('vant/es/pull-refresh/PullRefresh.mjs has changed: look again at pullRefreshFindsScrollerOnTouch()');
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
    src: `${STATIC_DIR}pwa/${name}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  const icons = [icon('icon-192.png', 192), icon('icon-512.png', 512), icon('icon-maskable-512.png', 512, 'maskable')];
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: [],
    // the plugin would look for the icons among the sources; they are in the pictures' folder of the build
    includeManifestIcons: false,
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
      icons,
    },
    injectManifest: {
      // the manifest is added by the plugin itself, the icons here (their folder is named by their content)
      additionalManifestEntries: icons.map((i) => ({ url: i.src, revision: null })),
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

/**
 * `import { Swipe } from 'vant'` becomes an import of the component's own module
 * ('vant/es/swipe/index.mjs'), so that the module graph holds what each file uses: through the
 * package's index every Vant component used anywhere would count as imported by the first screen.
 */
function vantByComponent(): Plugin {
  const es = path.join(path.dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
  const home = new Map<string, string>();
  for (const d of fs.readdirSync(es, { withFileTypes: true })) {
    const file = path.join(es, d.name, 'index.mjs');
    if (!d.isDirectory() || !fs.existsSync(file)) continue;
    for (const block of fs.readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const spec of block[1]!.split(',')) {
        const name = spec
          .trim()
          .split(/\s+as\s+/)
          .pop();
        if (name && name !== 'default' && !home.has(name)) home.set(name, `vant/es/${d.name}/index.mjs`);
      }
    }
  }
  return {
    name: 'cy-vant-by-component',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id) || !code.includes("from 'vant'")) return undefined;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*'vant';?/g, (whole, specs: string) => {
        const byModule = new Map<string, string[]>();
        for (const raw of specs.split(',')) {
          const spec = raw.trim();
          if (!spec || spec.startsWith('type ')) continue;
          const mod = home.get(spec.split(/\s+as\s+/)[0]!);
          if (!mod) return whole;
          byModule.set(mod, [...(byModule.get(mod) ?? []), spec]);
        }
        return [...byModule].map(([mod, list]) => `import { ${list.join(', ')} } from '${mod}';`).join(' ');
      });
      return { code: out, map: null };
    },
  };
}

/** The page the app opens when the address names none (the first entry of domain/pages.ts). */
const ENTRY_PAGE = path.join(here, 'src/pages/index/index.vue');
/** What runs first (the settings and the home page's first asks), then the app (start.ts). */
const MAIN = path.join(here, 'src/main.ts');
const START = path.join(here, 'src/start.ts');

/**
 * The first screen in a few files. A browser fetches at most six files at a time from one host
 * over HTTP/1.1, so the dozens of small chunks Rollup would share between the pages cost round
 * trips before the home page can show. What the app's start and the entry page import statically
 * goes into two chunks, one for the packages and one for our own code; what main.ts needs into a
 * small one of its own, so that it runs as soon as it has come. The other pages keep their own chunks and import from these what they share.
 */
function firstScreenChunks(): ManualChunksOption {
  let first: Set<string> | undefined;
  let boot: Set<string> | undefined;
  return (id, { getModuleInfo }) => {
    if (!first) {
      const closure = (...from: string[]) => {
        const seen = new Set<string>();
        const walk = (m: string) => {
          if (seen.has(m)) return;
          seen.add(m);
          for (const dep of getModuleInfo(m)?.importedIds ?? []) walk(dep);
        };
        from.forEach(walk);
        return seen;
      };
      boot = closure(MAIN);
      boot.delete(MAIN);
      first = new Set([...closure(START, ENTRY_PAGE)].filter((m) => !boot!.has(m)));
    }
    if (boot!.has(id)) return 'boot';
    if (!first.has(id)) return undefined;
    return id.includes('/node_modules/') ? 'first-packages' : 'first';
  };
}

/**
 * main.ts loads the rest of the app with a dynamic import, which the browser would only discover
 * once main.ts has run: the document asks for those chunks and their styles at once.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'cy-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'chunk' || !/^first(-packages)?$/.test(chunk.name)) continue;
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${css}` }, injectTo: 'head' });
          }
        }
        // The first paint waits for the entry script (small: main.ts and what it imports), which
        // shows the home page's top in the launch screen only when the address opens that page
        // (app/firstScreen.ts): so a page opened by its address never flashes the home page's top.
        const entry = /<script type="module" crossorigin src="(\.\/assets\/index-[^"]+\.js)"><\/script>/;
        if (!entry.test(html)) throw new Error('the entry script is not where preloadFirstScreen() looks for it');
        const blocking = html.replace(entry, '<script type="module" crossorigin blocking="render" src="$1"></script>');
        return { html: blocking, tags: tags.filter((t) => !html.includes(String(t.attrs!.href))) };
      },
    },
  };
}

/**
 * The document says which release it is (`cy-version`, read by the app's version check), where
 * the build keeps the app's own pictures (`cy-static`) and, when the build
 * was given its service's address (VITE_REQ_URL), that address (`cy-req-url`), so that the service
 * that serves the document writes the home page's top with the addresses the client will use
 * (server/src/appDocument.ts).
 */
function buildFactsInDocument(): Plugin {
  let base = '';
  return {
    name: 'cy-build-facts-in-document',
    apply: 'build',
    configResolved(config) {
      base = String(config.env.VITE_REQ_URL ?? '');
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'cy-static', content: STATIC_DIR }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'cy-version', content: VERSION }, injectTo: 'head' },
      ...(base ? [{ tag: 'meta', attrs: { name: 'cy-req-url', content: base }, injectTo: 'head' } as const] : []),
    ],
  };
}

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  define: {
    // every component of ours and of Vant is written with setup(): the options API stays out
    __VUE_OPTIONS_API__: false,
    __CY_VERSION__: JSON.stringify(VERSION),
  },
  plugins: [
    vantByComponent(),
    vue(),
    noIconFont(),
    tabsWithoutPanels(),
    pullRefreshFindsScrollerOnTouch(),
    preloadFirstScreen(),
    buildFactsInDocument(),
    staticFolder(),
    installable(),
    precompress(),
  ],
  // every font size and line height follows the large-text mode's variables (src/styles/scalable.ts)
  css: { postcss: { plugins: [scalableText()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    cssCodeSplit: true,
    rollupOptions: { output: { manualChunks: firstScreenChunks() } },
  },
  server: {
    port: 5173,
    proxy: {
      '/tovren': 'http://localhost:8080',
      '/uploadImgs': 'http://localhost:8080',
    },
  },
});

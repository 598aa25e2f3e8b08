import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The app's layers, lowest first: a module imports only from its own layer or those below it, so
// that the shell (app/, start.ts, main.ts) is imported by nothing and blocks never reach a page.
const LAYERS = ['platform', 'api', 'domain', 'composables', 'components', 'pages', 'shell'] as const;

const src = path.dirname(new URL(import.meta.url).pathname);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((f) => {
    const p = path.join(dir, f.name);
    if (f.isDirectory()) return f.name === 'test' ? [] : sources(p);
    return /\.(ts|vue)$/.test(f.name) && !f.name.endsWith('.test.ts') ? [p] : [];
  });
}

function layerOf(file: string): number {
  const [top] = path.relative(src, file).split(path.sep);
  if (top === 'app' || top === 'start.ts' || top === 'main.ts') return LAYERS.indexOf('shell');
  return LAYERS.indexOf(top as (typeof LAYERS)[number]);
}

// static, type-only and dynamic imports alike
const IMPORT = /(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

const graph = new Map(
  sources(src).map((file) => {
    const text = fs.readFileSync(file, 'utf8');
    return [file, [...text.matchAll(IMPORT)].map((m) => path.resolve(path.dirname(file), m[1] ?? m[2]!))];
  }),
);
const rel = (f: string) => path.relative(src, f);

describe("the app's imports", () => {
  it('run from no layer to a higher one', () => {
    const upward = [...graph].flatMap(([file, deps]) =>
      deps.filter((d) => layerOf(file) >= 0 && layerOf(d) > layerOf(file)).map((d) => `${rel(file)} -> ${rel(d)}`),
    );
    expect(upward).toEqual([]);
  });

  it('form no circle', () => {
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const walk = (file: string, trail: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') return void circles.push([...trail.slice(trail.indexOf(file)), file].map(rel).join(' -> '));
      state.set(file, 'open');
      for (const dep of graph.get(file) ?? []) walk(dep, [...trail, file]);
      state.set(file, 'done');
    };
    for (const file of graph.keys()) walk(file, []);
    expect(circles).toEqual([]);
  });
});

import * as catalogue from '@cy/contract/catalogue';
import { type VueWrapper, flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { type Component, defineComponent, h } from 'vue';
import { type PageEntry, makeEntry, pageMounted, stack } from '../platform/navigator.ts';
import { PAGE_KEY } from '../platform/page.ts';
import { afterEach, vi } from 'vitest';

/**
 * Mounts a page (or any component that uses page hooks) as the top page of the stack, runs its
 * load and first show, and answers the wrapper and its entry for driving further hooks.
 */
export async function mountPage(
  component: Component,
  url: string,
  options: { props?: Record<string, unknown>; load?: boolean } = {},
): Promise<{ wrapper: VueWrapper; entry: PageEntry; fire: (hook: keyof PageEntry['hooks']) => void }> {
  const entry = makeEntry(url);
  stack.push(entry);
  const Host = defineComponent({
    setup() {
      return () => h(component, options.props ?? {});
    },
  });
  const wrapper = mount(Host, {
    global: { provide: { [PAGE_KEY as symbol]: entry }, plugins: [createPinia()], stubs: { teleport: true } },
    attachTo: document.body,
  });
  entry.loaded = false;
  if (options.load !== false) pageMounted(entry);
  await flushPromises();
  const fire = (hook: keyof PageEntry['hooks']) => {
    for (const fn of [...entry.hooks[hook]]) (fn as (q?: unknown) => void)(hook === 'load' ? { ...entry.query } : undefined);
  };
  return { wrapper, entry, fire };
}

/**
 * `mountPage` for a file whose cases would otherwise disturb each other: the pages a case mounts
 * are unmounted after it, so they no longer react to the storage changes of later cases.
 */
export function mountPageUnmountedAfterEach(): typeof mountPage {
  const mounted: VueWrapper[] = [];
  afterEach(() => {
    for (const w of mounted.splice(0)) w.unmount();
  });
  return async (...args) => {
    const r = await mountPage(...args);
    mounted.push(r.wrapper);
    return r;
  };
}

type Catalogue = typeof catalogue;
type Family = Exclude<keyof Catalogue, 'APP_PREFIX' | 'ADMIN_PREFIX'>;
/** An endpoint as the fake service names it: `family.name` of the catalogue ('news.news_list'). */
export type EndpointKey = { [F in Family]: `${F}.${Extract<keyof Catalogue[F], string>}` }[Family];
/** A path the contract does not know (a request-layer test's own), written with its prefix. */
type RawPath = `${typeof catalogue.APP_PREFIX}${string}`;

/** The wire path of an endpoint key (a raw path stays as it is). */
export function pathOf(key: EndpointKey | RawPath): string {
  if (key.startsWith('/')) return key;
  const [family, name] = key.split('.') as [Family, string];
  const entry = (catalogue[family] as Record<string, { path: string }>)[name];
  if (!entry) throw new Error(`no endpoint ${key}`);
  return entry.path;
}

/**
 * Replaces fetch with a table of endpoint -> reply (or a function of the sent parameters), the
 * endpoints named by their catalogue key.
 */
export function fakeService(table: Partial<Record<EndpointKey | RawPath, unknown>>) {
  const routes: Record<string, unknown> = Object.fromEntries(Object.entries(table).map(([k, v]) => [pathOf(k as EndpointKey), v]));
  const calls: Array<{ path: string; params: Record<string, string> }> = [];
  const fetchMock = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url), 'http://x').pathname;
    const body = String(init?.body ?? '');
    const params: Record<string, string> = body.startsWith('{') ? JSON.parse(body) : Object.fromEntries(new URLSearchParams(body));
    calls.push({ path, params });
    const route = routes[path];
    const reply = typeof route === 'function' ? await (route as (p: Record<string, string>) => unknown)(params) : route;
    if (reply === undefined) throw new TypeError('network error');
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  const sent = (key: EndpointKey | RawPath) => calls.filter((c) => c.path === pathOf(key)).map((c) => c.params);
  return { calls, fetchMock, sent };
}

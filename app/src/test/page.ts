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

/** Replaces fetch with a table of endpoint path -> reply (or a function of the sent parameters). */
export function fakeService(routes: Record<string, unknown | ((params: Record<string, string>) => unknown)>) {
  const calls: Array<{ path: string; params: Record<string, string> }> = [];
  const fetchMock = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url), 'http://x').pathname;
    const body = String(init?.body ?? '');
    const params: Record<string, string> = body.startsWith('{')
      ? JSON.parse(body)
      : Object.fromEntries(new URLSearchParams(body));
    calls.push({ path, params });
    const route = routes[path];
    const reply = typeof route === 'function' ? await (route as (p: Record<string, string>) => unknown)(params) : route;
    if (reply === undefined) throw new TypeError('network error');
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { calls, fetchMock, sent: (path: string) => calls.filter((c) => c.path === path).map((c) => c.params) };
}

import { type InjectionKey, type Ref, type WatchHandle, inject, onScopeDispose, ref, watch } from 'vue';
import type { Envelope } from '@cy/contract';
import { isOk, isSessionEnded } from '@cy/contract/envelope';
import { modal, toast } from './dialogs.ts';
import { afterPaint } from './idle.ts';
import { type PageEntry, type PageHooks, type Query, awaitedBy, top } from './navigator.ts';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

function entry(): PageEntry {
  const e = inject(PAGE_KEY, undefined);
  if (!e) throw new Error('page hooks are only available inside a page');
  return e;
}

function hook<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  const e = entry();
  const list = e.hooks[kind] as Array<typeof fn>;
  list.push(fn);
  // A component that goes away before its page does takes its hooks with it.
  onScopeDispose(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

/** Once, when the page has been created, with its query values (all strings). */
export const onLoad = (fn: (query: Query) => void) => hook('load', fn);
/** Each time the page becomes the top page, the first time included. */
export const onShow = (fn: () => void) => hook('show', fn);
export const onHide = (fn: () => void) => hook('hide', fn);

/**
 * Each time the page shows, as `onShow`, and also each time the app comes back to the foreground
 * with this page on top (the document visible again): for a page whose figures may have changed
 * while the member was away.
 */
export function onShowAndForeground(fn: () => void): void {
  const e = entry();
  hook('show', fn);
  if (typeof document === 'undefined') return;
  const back = () => document.visibilityState === 'visible' && !e.closed && e.loaded && top() === e && fn();
  document.addEventListener('visibilitychange', back);
  onScopeDispose(() => document.removeEventListener('visibilitychange', back));
}
export const onUnload = (fn: () => void) => hook('unload', fn);
/** Only where the registry turns pull-down refresh on; the page calls stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: () => void) => hook('pullDown', fn);
export const onReachBottom = (fn: () => void) => hook('reachBottom', fn);
/** Answer true to take the back key over. */
export const onBackPress = (fn: () => boolean | void) => hook('backPress', fn);
/** A tap on the registered title-bar button. */
export const onTitleButton = (fn: () => void) => hook('titleButton', fn);
/**
 * Each time a kept page (`keep` in its registry entry) is opened again, before its show: it shows
 * what it answered before at once, and asks again for what may have changed since.
 */
export const onReopen = (fn: () => void) => hook('reopen', fn);

/**
 * True while the page is the top one, false while another page covers it: what moves by itself
 * (a carousel's autoplay) stops beneath another page instead of working out of sight.
 */
export function useOnTop(): Ref<boolean> {
  const e = inject(PAGE_KEY, undefined);
  // outside a page (a component shown alone) nothing covers it
  if (!e) return ref(true);
  const onTop = ref(top() === e);
  // once the frame that shows the page coming to the top has painted: what stops or starts
  // beneath it re-renders its own component, work that frame does not need. A page opened over
  // this one and held back is not on the screen yet (this one is): the work waits till it shows,
  // so as not to compete with that page's own.
  let waiting: WatchHandle | undefined;
  let turn = 0;
  const follow = () => {
    waiting?.stop();
    const mine = ++turn;
    const over = top();
    if (over && over !== e && !over.shown.value)
      waiting = watch(over.shown, (shown) => shown && (waiting?.stop(), follow()), { flush: 'sync' });
    else afterPaint(() => mine === turn && (onTop.value = !e.closed && top() === e));
  };
  hook('show', follow);
  hook('hide', follow);
  onScopeDispose(() => waiting?.stop());
  return onTop;
}

export interface AskOptions {
  /** How a refusal's message is shown; by default it is not. */
  say?: 'modal' | 'toast';
  /** The page's own text for any refusal, shown instead of the service's `msg`. */
  message?: string;
}

/** Shows a refusal's message as asked (the dialogs' code loads with the first one). */
async function sayRefusal(reply: unknown, { say, message }: AskOptions): Promise<void> {
  const msg = message ?? (reply as Partial<Envelope> | null)?.msg;
  if (!say || typeof msg !== 'string' || !msg || isSessionEnded(reply as Partial<Envelope> | null)) return;
  if (say === 'modal') await modal({ title: '提示', content: msg, showCancel: false });
  else toast({ title: msg });
}

export interface PageHandle {
  readonly entry: PageEntry;
  /** False once the page has been closed. */
  alive(): boolean;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  /**
   * True while the page is the top page and shows the bottom of its content (its content too
   * short to scroll counts): a paged list then asks for its next page without waiting for a scroll.
   */
  atBottom(): boolean;
  /** Resolves with the reply while the page is open; a reply for a closed page never arrives. */
  guard<T>(p: Promise<T>): Promise<T>;
  /**
   * The one way a page asks the service: the call is guarded for the page, and the answer is the
   * success reply (code 1) or `undefined` for a refusal or no answer. `say` shows a refusal's
   * `msg` in a "提示" dialog or a toast; a session that ended (code 2) is the shell's to tell.
   */
  ask<S>(call: Promise<{ readonly '~ok'?: S }>, opts?: AskOptions): Promise<S | undefined>;
  /** Timers that stop when the page closes. */
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number | undefined): void;
}

/** The page's own helpers: its title, its refresh indicator, and timers and replies that belong to it. */
export function usePage(): PageHandle {
  const e = entry();
  const timers = new Set<number>();
  const clearAll = () => {
    for (const t of timers) {
      clearTimeout(t);
      clearInterval(t);
    }
    timers.clear();
  };
  e.hooks.unload.push(clearAll);
  onScopeDispose(() => {
    clearAll();
    const i = e.hooks.unload.indexOf(clearAll);
    if (i >= 0) e.hooks.unload.splice(i, 1);
  });
  const guard = <T>(p: Promise<T>) => {
    // a page held back from the screen shows once what it asked for has come
    awaitedBy(e, p);
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => !e.closed && resolve(v),
        (err) => !e.closed && reject(err),
      );
    });
  };
  return {
    entry: e,
    alive: () => !e.closed,
    setTitle: (title) => {
      e.title.value = title;
      // the browser's title is the top page's: a page beneath keeps its title to itself
      if (typeof document !== 'undefined' && !e.closed && top() === e) document.title = title;
    },
    stopPullDownRefresh: () => {
      e.refreshing.value = false;
    },
    atBottom: () => !e.closed && top() === e && e.atBottom(),
    guard,
    ask: async <S>(call: Promise<{ readonly '~ok'?: S }>, opts: AskOptions = {}) => {
      let reply: unknown;
      try {
        reply = await guard(call);
      } catch {
        return undefined; // no answer: the page stays as it was
      }
      if (isOk(reply as Partial<Envelope> | null)) return reply as S;
      void sayRefusal(reply, opts);
      return undefined;
    },
    setTimeout: (fn, ms) => {
      const id = window.setTimeout(() => {
        timers.delete(id);
        if (!e.closed) fn();
      }, ms);
      timers.add(id);
      return id;
    },
    setInterval: (fn, ms) => {
      const id = window.setInterval(() => {
        if (!e.closed) fn();
      }, ms);
      timers.add(id);
      return id;
    },
    clearTimer: (id) => {
      if (id === undefined) return;
      clearTimeout(id);
      clearInterval(id);
      timers.delete(id);
    },
  };
}

// What one page instance on the stack is: its hooks, its state, what its host answers for it.
import type { Component, Ref, ShallowRef } from 'vue';
import type { Query } from './address.ts';
import type { PageDef } from './pageCode.ts';

export interface PageHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDown: Array<() => void>;
  reachBottom: Array<() => void>;
  /** A hook answering true takes the back key over. */
  backPress: Array<() => boolean | void>;
  /** The button at the right of the system title bar. */
  titleButton: Array<() => void>;
  /** A kept page opened again (before its show): what it answered before is asked again. */
  reopen: Array<() => void>;
}

/** One page instance on the stack. */
export interface PageEntry {
  id: number;
  path: string;
  /** The address as given to open(), "/" + path + "?" + query */
  url: string;
  query: Query;
  def: PageDef;
  title: Ref<string>;
  component: ShallowRef<Component | null>;
  hooks: PageHooks;
  /** True while the pull-down refresh indicator shows. */
  refreshing: Ref<boolean>;
  /** False for a registered page without a file of its own yet: it shows its title only. */
  built: boolean;
  /**
   * Whether the page shows the bottom of its content: scrolled into its last 50 px, or content
   * too short to scroll at all. The page host answers it for the page it renders.
   */
  atBottom: () => boolean;
  /**
   * False while a page opened over another one is held back: the page beneath stays on screen
   * until this one's frame and content can show together (see `open`).
   */
  shown: Ref<boolean>;
  /** Requests the page made while held back and not yet answered. */
  holding: number;
  /**
   * The pictures of the page's first screen that are still loading, as one promise; undefined
   * when there are none. The page host answers it for the page it renders.
   */
  picturesLoading: () => Promise<unknown> | undefined;
  /** Scrolls the page back to its top (a kept page set aside). The page host answers it. */
  rewind: () => void;
  loaded: boolean;
  /** True while the page's code failed to load or the page failed to render: the host shows its frame with a retry. */
  failed: Ref<boolean>;
  closed: boolean;
}

import type { Component } from 'vue';
import type { PageRegistry } from '../platform/pageCode.ts';
import { askAhead, picturesOf } from './pageAhead.ts';
import { ENTRY_PAGE, findPage } from './registry.ts';

export { ENTRY_PAGE, findPage } from './registry.ts';

// Each page file is its own chunk, loaded when the page is first opened. A registered page whose
// file does not exist yet shows its title only.
const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return files[`../${path}.vue`];
}

/** The registry as the navigator reads it. */
export const pageRegistry: PageRegistry = { entryPage: ENTRY_PAGE, findPage, pageLoader, picturesOf, askAhead };

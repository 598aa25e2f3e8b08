import { defineAsyncComponent } from 'vue';

const loadPullRefresh = () => import('./pullRefresh.ts');

/** The pull-down wrapper of the page host: the home page has none, so it loads apart. */
export const PullRefreshFrame = defineAsyncComponent(loadPullRefresh);

/** Loads the page host's own parts ahead of the first page that needs them. */
export function preloadPageFrame(): void {
  void loadPullRefresh();
}

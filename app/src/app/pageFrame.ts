import { type Component, defineAsyncComponent } from 'vue';

let pullRefresh: Component | undefined;
const loadPullRefresh = () =>
  import('./pullRefresh.ts').then((m) => {
    pullRefresh = m.default;
    return m.default;
  });
const PullRefreshAsync = defineAsyncComponent(loadPullRefresh);

/**
 * The pull-down wrapper of the page host. The home page has none, so it loads apart; once loaded
 * it is the component itself, so that a page opened later renders with it in one go (an import,
 * even of a module already there, answers a task later).
 */
export const pullRefreshFrame = (): Component => pullRefresh ?? PullRefreshAsync;

/** Loads the page host's own parts ahead of the first page that needs them. */
export function preloadPageFrame(): void {
  void loadPullRefresh();
}

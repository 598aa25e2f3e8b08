import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, vi } from 'vitest';
import { wireRequests } from '../api/request.ts';
import * as pages from '../domain/pages.ts';
import { useSession } from '../domain/session.ts';
import { forgetAhead } from '../platform/http.ts';
import { resetStack, useRegistry } from '../platform/navigator.ts';

// What the app loads on first use (the dialogs, the pull-down frame) is loaded before the tests,
// so that a test's dialog or page shows as soon as it is asked for.
await Promise.all([import('../platform/vantDialogs.ts'), import('../app/pullRefresh.ts')]);

// through the module's exports, so that tests can stub the loader
useRegistry({ entryPage: pages.ENTRY_PAGE, findPage: (p) => pages.findPage(p), pageLoader: (p) => pages.pageLoader(p) });

beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, '', location.pathname);
  setActivePinia(createPinia());
  // as the shell does, less its dialog: a session the service ended leaves the device
  wireRequests({ token: () => useSession().token, sessionEnded: () => useSession().lapse() });
  // the test DOM turns history.go into a page load
  vi.spyOn(history, 'go').mockImplementation(() => {});
  // pages opened by a test are not loaded: their chunks would arrive after the test DOM is gone
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
});

afterEach(() => {
  resetStack();
  forgetAhead();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

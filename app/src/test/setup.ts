import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, vi } from 'vitest';
import * as pages from '../app/pages.ts';
import { resetStack } from '../platform/navigator.ts';

beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, '', location.pathname);
  setActivePinia(createPinia());
  // the test DOM turns history.go into a page load
  vi.spyOn(history, 'go').mockImplementation(() => {});
  // pages opened by a test are not loaded: their chunks would arrive after the test DOM is gone
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
});

afterEach(() => {
  resetStack();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetStack } from '../platform/navigator.ts';

beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, '', location.pathname);
  setActivePinia(createPinia());
  // the test DOM turns history.go into a page load
  vi.spyOn(history, 'go').mockImplementation(() => {});
});

afterEach(() => {
  resetStack();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

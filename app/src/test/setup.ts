import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetStack } from '../platform/navigator.ts';

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
});

afterEach(() => {
  resetStack();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

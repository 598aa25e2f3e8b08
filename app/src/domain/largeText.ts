import { ref } from 'vue';
import { storage } from '../platform/storage.ts';

/** Device storage key of the large-text mode (大字模式): "1" while it is on. */
export const LARGE_TEXT_KEY = 'cy_large_text';
/** The root class that switches every page to large text (styles/base.css, styles/scalable.ts). */
export const LARGE_TEXT_CLASS = 'cy-large';

/** Large-text mode is on. */
export const largeText = ref(false);

const apply = () => document.documentElement.classList.toggle(LARGE_TEXT_CLASS, largeText.value);

/** At start, before the first page shows: the mode as the member left it. */
export function startLargeText(): void {
  largeText.value = storage.get(LARGE_TEXT_KEY) === '1';
  apply();
}

/** The settings switch: on or off for every page at once, kept across restarts. */
export function setLargeText(on: boolean): void {
  largeText.value = on;
  if (on) storage.set(LARGE_TEXT_KEY, '1');
  else storage.remove(LARGE_TEXT_KEY);
  apply();
}

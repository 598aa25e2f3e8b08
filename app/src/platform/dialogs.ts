import type { ModalOptions, ModalResult, ToastOptions } from './vantDialogs.ts';

export type { ModalOptions, ModalResult, ToastOptions };

// Vant's dialog, toast and popup code loads when the first one is shown: the first screen shows
// none. Every call waits for the same load, so they keep the order in which they were made (a
// waiting indicator asked and then hidden stays hidden).
let loading: Promise<typeof import('./vantDialogs.ts')> | undefined;
const vant = () => (loading ??= import('./vantDialogs.ts'));

// Vant shows one dialog at a time and a second one would replace the first, whose close action
// then never runs: dialogs wait their turn instead.
let queue: Promise<unknown> = Promise.resolve();

/**
 * A modal dialog; resolves when it closes, telling which button closed it. A dialog asked while
 * another shows appears once that one has closed.
 */
export function modal(opts: ModalOptions): Promise<ModalResult> {
  const shown = queue.then(async () => (await vant()).showOne(opts));
  queue = shown;
  return shown;
}

export function toast(opts: ToastOptions): void {
  void vant().then((v) => v.toast(opts));
}

/** The waiting indicator. */
export function showLoading(title = '加载中'): void {
  void vant().then((v) => v.showLoading(title));
}

export function hideLoading(): void {
  void vant().then((v) => v.hideLoading());
}

/** Loads the dialogs ahead of need, where one is about to be likely (a form being filled in). */
export function preloadDialogs(): void {
  void vant();
}

// Work for later (page code and pictures ahead, the launch checks) never competes with what the
// first screen waits for: while the start-up holds it, it waits until the first page is on the
// screen, at the latest FIRST_SCREEN_MS after the hold.
export const FIRST_SCREEN_MS = 5000;
let firstScreen: Promise<void> | undefined;
let release: (() => void) | undefined;

/** Idle work waits from now on until `firstScreenShown` (the start-up, before the app's code runs). */
export function holdForFirstScreen(): void {
  if (release) return;
  firstScreen = new Promise((done) => {
    const timer = setTimeout(() => release?.(), FIRST_SCREEN_MS);
    release = () => {
      clearTimeout(timer);
      release = undefined;
      done();
    };
  });
}

/** The first page is on the screen: idle work may run. */
export function firstScreenShown(): void {
  release?.();
}

/**
 * Runs `fn` once the document has loaded, the first screen is there (when the start-up holds idle
 * work for it) and the browser has nothing more pressing to do, and at the latest `timeout` ms
 * after that. Where there is no idle callback (Safari, the iOS shell), it runs a short pause after.
 */
export function whenIdle(fn: () => void, timeout = 2000): void {
  const run = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
    else setTimeout(fn, 300);
  };
  const idle = () => (firstScreen ? void firstScreen.then(run) : run());
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}

/**
 * Runs `fn` once the next frame has been painted: after that frame's animation callbacks, in a
 * task of its own. Work that the frame does not need waits so, and does not hold the frame up.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0);
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Runs `fn` once the document has loaded and the browser has nothing more pressing to do, and at
 * the latest `timeout` ms after the load. Where there is no idle callback (Safari, the iOS shell),
 * it runs a short pause after the load.
 */
export function whenIdle(fn: () => void, timeout = 2000): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
    else setTimeout(fn, 300);
  };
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

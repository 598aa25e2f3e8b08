/**
 * Runs `fn` once the browser has nothing more pressing to do, and at the latest after `timeout`
 * ms. Where there is no idle callback (Safari, the iOS shell), it runs after a short pause.
 */
export function whenIdle(fn: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
  else setTimeout(fn, 300);
}

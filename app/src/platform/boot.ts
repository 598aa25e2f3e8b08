import { whenIdle } from './idle.ts';

/**
 * True inside a Capacitor shell: its native bridge defines `window.Capacitor` before any of the
 * page's code runs, so telling needs no native code in the web bundle.
 */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/**
 * Puts the platform's own forms in place before the session state is created: in a native shell
 * they are loaded (a chunk of their own, never part of the web's first screen) and installed;
 * a production web build registers its service worker.
 */
export async function startPlatform(): Promise<void> {
  if (isNativeShell()) {
    const native = await import('./native/index.ts');
    await native.installNative();
    return;
  }
  // a built client (whatever NODE_ENV the build ran under), never the development server; once
  // the first screen is there, so that the worker's downloads do not compete with it
  if (import.meta.env.MODE === 'production') whenIdle(() => void import('./webRelease.ts').then((m) => m.registerWebRelease()));
}

// What the measures of the phone client share: the phone they emulate, the home screen they
// wait for, the figures' formatting, and the run's service and browser.
import type { Browser, BrowserContext } from 'playwright-core';

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;
export const CHROME_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--mute-audio',
];

export const HOME = 'pages/index/index';
export const ALL_MENU = 'pages/index/AllMenu';
export const NEWS_CATE = 'pages/news/NewsCate';
export const AFFAIRS = 'pages/dept/DangWuGongKai';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
export const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

/** The run's service with the member's session, and the browser the measures open their pages in. */
export interface Bench {
  browser: Browser;
  base: string;
  appUrl: string;
  staticUrl: string;
  /** The client's copy the service sends, where the static copy of the home screen is written. */
  clientDir: string;
  /** The session as the login page keeps it, in place before the app's code runs. */
  sessionScript: string;
  phoneContext: () => Promise<BrowserContext>;
}

export async function phoneContextOf(browser: Browser, sessionScript: string): Promise<BrowserContext> {
  // Service workers stay out: every figure is what the service sends, not a copy kept by a worker.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(sessionScript);
  // tsx names inner functions with a helper that the page does not have
  await context.addInitScript('window.__name = (f) => f');
  return context;
}

// The home screen is there: its menu icons and the banner picture have loaded.
export const homeUsable = () => {
  const home = document.querySelector<HTMLElement>('section.page[data-page="pages/index/index"]');
  if (!home?.checkVisibility({ visibilityProperty: true })) return false;
  const pics = [...home.querySelectorAll<HTMLImageElement>('.banner img, .menu img')];
  return pics.length > 1 && pics.every((p) => p.complete && p.naturalWidth > 0) && !!home.querySelector('.banner img');
};

import { asset, mediaUrlB } from '../api/media.ts';
import {
  BANNERS_ID,
  HOME_BANNERS,
  HOME_PICTURES,
  bannersAhead,
  drawHomeInSteps,
  homeDrawnOnce,
  memberHomeAhead,
} from '../domain/homeBanners.ts';
import { loadRuntimeConfig } from '../platform/config.ts';
import { afterPaint, firstScreenShown, holdForFirstScreen } from '../platform/idle.ts';

/** True when the address opens the home page: it names no page, or names that one. */
export function opensHome(hash: string): boolean {
  const at = hash.replace(/^#\/?/, '');
  return at === '' || at === 'pages/index/index' || at.startsWith('pages/index/index?');
}

/**
 * The launch screen, before anything paints (index.html's script blocks the first paint until
 * this has run): the service wrote the top of the home page into it (the logo bar and the first
 * banner, where the page shows them), which shows when the address opens the home page and is
 * taken away, with the banner list, when it opens another page: that page starts on the plain
 * launch screen.
 */
export function prepareLaunch(hash: string): void {
  const launch = document.getElementById('launch');
  if (!launch) return;
  // what is for later waits until the first page is on the screen
  holdForFirstScreen();
  const top = launch.querySelector('.launch-column');
  if (!top) return;
  if (opensHome(hash)) {
    launch.classList.add('home');
    drawHomeInSteps();
    return;
  }
  top.remove();
  document.getElementById(BANNERS_ID)?.remove();
}

/**
 * The session token as the web keeps it, read before the session store exists; none in a native
 * shell, whose protected store is read only once the app's code has come (platform/boot.ts).
 */
function storedToken(): string {
  if ((window as { Capacitor?: unknown }).Capacitor) return '';
  try {
    return localStorage.getItem('token') ?? '';
  } catch {
    return '';
  }
}

/** The member's home asks sent by the start-up, until they have all answered (or failed). */
let memberAsks: Promise<unknown> | undefined;

/**
 * The home page's first asks, made by the start-up before the app's code has arrived (main.ts),
 * so that their answers are at hand when the page renders; the page's own identical requests take
 * them (platform/http.ts `postAhead`). With a stored session: the member's own blocks (the news
 * block, the notice ticker, the unread count), which the shared document cannot carry. When the
 * document came without its banners (an old copy, a service that had none to show): the banner
 * list (no token needed) and, once it answers, the first banner picture at high priority.
 */
export function askFirstScreen(hash: string): void {
  if (!opensHome(hash)) return;
  const token = storedToken();
  if (token) {
    void loadRuntimeConfig();
    memberAsks = memberHomeAhead(token);
  }
  // the pictures after the asks (which go once the settings are read): a free connection serves
  // those first, so that they are in place soon after the lists
  void loadRuntimeConfig().then(() => HOME_PICTURES.forEach((src) => preloadPicture(asset(src))));
  if (document.getElementById(BANNERS_ID)) return;
  void loadRuntimeConfig();
  void bannersAhead(HOME_BANNERS).then((r) => {
    const first = r?.res?.[0];
    if (first?.news_headpic) preloadPicture(mediaUrlB(first.news_headpic));
  });
}

/** How long the home top in the launch screen waits at most for a picture. */
export const LAUNCH_HOLD_MS = 1000;

const twoFrames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

/**
 * Resolves once the banner of the home top in the launch screen is on the screen: its picture has
 * loaded (or failed) and been painted; at once when the launch screen shows no home top, at most
 * after LAUNCH_HOLD_MS. The app's code (preloaded meanwhile) runs after it (main.ts): on a slow
 * phone its work would otherwise hold up the banner's first paint.
 */
export function homeTopShown(): Promise<unknown> {
  const pic = document.querySelector<HTMLImageElement>('#launch.home .launch-pic');
  if (!pic) return Promise.resolve();
  const loaded = pic.complete
    ? Promise.resolve()
    : new Promise((done) => ['load', 'error'].forEach((e) => pic.addEventListener(e, done, { once: true })));
  return Promise.race([loaded.then(twoFrames), new Promise((done) => setTimeout(done, LAUNCH_HOLD_MS))]);
}

/**
 * The pictures the home top waits for beneath it: those the page asks at high priority (the
 * banner's first slide, which the launch screen itself shows and the browser has already), so that
 * the banner on the screen is never replaced by an empty slide. The small pictures (the menu, the
 * tags, the ranking cards, the tab bar) fill their fixed places as they come, as the document's
 * own would: held for them, on a slow line the lists would wait a round trip for each six of them.
 */
function bannerLoading(): Promise<unknown> | undefined {
  const waiting = [...document.querySelectorAll<HTMLImageElement>('#app img[fetchpriority="high"]')].filter((img) => !img.complete);
  if (!waiting.length) return undefined;
  return Promise.all(
    waiting.map((img) => new Promise((done) => ['load', 'error'].forEach((e) => img.addEventListener(e, done, { once: true })))),
  );
}

/**
 * Takes the launch screen away: the first page has rendered. The home page's top in the launch
 * screen stays until the home has rendered all its blocks, those asked ahead with their answers,
 * and its banner's picture (`bannerLoading`, at most LAUNCH_HOLD_MS in all), so that the home shows
 * whole, its lists with it. Then what waits for the first screen may run.
 */
export function dismissLaunch(): void {
  const launch = document.getElementById('launch');
  if (!launch) return firstScreenShown();
  // what waits for the first screen starts once the frame without the launch screen is painted
  const gone = () => {
    launch.remove();
    afterPaint(firstScreenShown);
  };
  if (!launch.classList.contains('home')) return gone();
  // every block rendered with its answer (the blocks' takes run as soon as they are in), then the
  // banner: the launch screen goes in the next frame when its picture is there already (the launch
  // screen's own, from the browser's memory), else once the page has painted it beneath
  const answered = Promise.all([homeDrawnOnce(), memberAsks]).then(() => new Promise((done) => requestAnimationFrame(done)));
  const banner = answered.then(() => bannerLoading()?.then(twoFrames));
  const held = new Promise((done) => setTimeout(done, LAUNCH_HOLD_MS));
  void Promise.race([banner, held]).then(gone);
}

function preloadPicture(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  document.head.append(link);
}

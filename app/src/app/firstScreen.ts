import { mediaUrlB } from '../api/media.ts';
import { BANNERS_ID, HOME_BANNERS, bannersAhead } from '../domain/homeBanners.ts';
import { loadRuntimeConfig } from '../platform/config.ts';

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
  const top = launch?.querySelector('.launch-column');
  if (!launch || !top) return;
  if (opensHome(hash)) {
    launch.classList.add('home');
    return;
  }
  top.remove();
  document.getElementById(BANNERS_ID)?.remove();
}

/**
 * The home page's first asks when the document came without its banners (an old copy, a service
 * that had none to show): made by the start-up before the app's code has arrived (main.ts), the
 * banner list (no token needed) and, once it answers, the first banner picture at high priority,
 * so that both are at hand when the page renders. The page's own identical request takes this
 * answer (platform/http.ts `postAhead`).
 */
export function askFirstScreen(hash: string): void {
  if (!opensHome(hash) || document.getElementById(BANNERS_ID)) return;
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
 * Takes the launch screen away: the first page has rendered. The home page's top in the launch
 * screen stays until the page shows its pictures too (`picturesLoading`, at most LAUNCH_HOLD_MS),
 * so that the banner on the screen is never replaced by an empty slide waiting for its picture.
 */
export function dismissLaunch(picturesLoading?: () => Promise<unknown> | undefined): void {
  const launch = document.getElementById('launch');
  if (!launch) return;
  if (!launch.classList.contains('home')) return launch.remove();
  const pictures = picturesLoading?.() ?? Promise.resolve();
  // the page's frame with its pictures painted beneath first, then the launch screen goes
  const held = new Promise((done) => setTimeout(done, LAUNCH_HOLD_MS));
  void Promise.race([pictures.then(twoFrames), held]).then(() => launch.remove());
}

function preloadPicture(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  document.head.append(link);
}

import { Workbox } from 'workbox-window';
import { modal } from './dialogs.ts';
import type { DownloadProgress, DownloadResult } from './download.ts';
import { whenOffersOpen } from './releaseOffers.ts';

/**
 * The installable web app's releases. The service worker (src/sw.ts) keeps the shell and what
 * the member has seen; when the service hosts a newer release, the member is offered a reload
 * into it. The launch-time update takes the same road: fetch the new release, then reload.
 */

let wb: Workbox | undefined;
// While the launch-time update fetches a release itself, the found release is not offered twice.
let updating = false;

/** Progress of the new release's files, as the installing service worker reports them. */
export interface ReleaseProgress {
  type: 'cy-release-progress';
  done: number;
  total: number;
}

const isProgress = (d: unknown): d is ReleaseProgress => (d as ReleaseProgress | null)?.type === 'cy-release-progress';

/** Registers the service worker (production web builds only) and offers new releases it finds. */
export function registerWebRelease(): void {
  if (!('serviceWorker' in navigator)) return;
  wb = new Workbox('sw.js', { scope: './' });
  wb.addEventListener('waiting', () => whenOffersOpen(offerRelease));
  void wb.register().catch(() => {
    /* no service worker: the app works online as before */
  });
}

function offerRelease(): void {
  if (updating) return;
  void modal({ title: '发现新版本', content: '新版本已准备就绪,刷新后即可使用', confirmText: '立即刷新', cancelText: '稍后' }).then(
    async ({ confirm }) => {
      if (!confirm) return;
      await takeNewRelease();
      location.reload();
    },
  );
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.getRegistration();
  } catch {
    return undefined;
  }
}

/**
 * Fetches the release the service now hosts into the service worker's cache, reporting its
 * progress. Answers 200 once the new release is ready (or when there is none to fetch: the
 * reload then is the update), 0 when it could not be fetched.
 */
export async function fetchNewRelease(onProgress: DownloadProgress): Promise<DownloadResult> {
  updating = true;
  const reg = await registration();
  if (!reg) {
    onProgress(1, 1);
    return { status: 200, file: '' };
  }
  const listen = (ev: MessageEvent) => {
    if (isProgress(ev.data)) onProgress(ev.data.done, ev.data.total);
  };
  navigator.serviceWorker.addEventListener('message', listen);
  try {
    // a release being installed already (found when the page loaded) is followed as it is: a
    // new update check would wait for it to finish
    if (!reg.installing && !reg.waiting) {
      try {
        await reg.update();
      } catch {
        updating = false;
        return { status: 0, file: '' };
      }
    }
    const worker = reg.installing ?? reg.waiting;
    // an installation already under way tells how far it has come
    worker?.postMessage({ type: 'cy-release-progress?' });
    if (!worker) {
      onProgress(1, 1);
      return { status: 200, file: '' };
    }
    const ok = await installed(worker);
    if (ok) onProgress(1, 1);
    else updating = false;
    return { status: ok ? 200 : 0, file: '' };
  } finally {
    navigator.serviceWorker.removeEventListener('message', listen);
  }
}

function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') resolve(true);
      else if (worker.state === 'redundant') resolve(false);
      else return;
      worker.removeEventListener('statechange', check);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Lets a waiting release take the page over; answers once it controls the page. */
export async function takeNewRelease(): Promise<boolean> {
  const reg = await registration();
  const waiting = reg?.waiting;
  if (!waiting) return true;
  await new Promise<void>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  return true;
}

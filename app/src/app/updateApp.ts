import { openExternal } from '../platform/browser.ts';
import { device } from '../platform/device.ts';
import { hideLoading, modal, toast } from '../platform/dialogs.ts';
import { useSession } from '../domain/session.ts';

/** Android's package and iOS's; "and" stands for every platform other than iOS. */
export type PackageKind = 'ios' | 'and';

/** Downloaded size as a percentage of the whole, to the nearest two decimals; undefined without a size. */
export function progressPercent(received: number, total: number): number | undefined {
  if (!(total > 0)) return undefined;
  const pct = Math.round((received / total) * 10000) / 100;
  return Math.min(100, Math.max(0, pct));
}

/** Where a download goes: a new time-stamped folder below the app's private update folder each time. */
export function updateTarget(kind: PackageKind, now = Date.now()): string {
  return `_doc/update/${now}/${kind === 'ios' ? 'ombrel_app.ipa' : 'ombrel_app.apk'}`;
}

/**
 * Downloads and installs a release; returns at once. The download's progress goes to the
 * session's `barWidth`, which the home page shows in its overlay. A finished download with
 * status 200 is installed, after which the app quits; a failed installation says "安装失败" and
 * restarts the app. A download that fails or answers another status takes the overlay away and
 * offers to try again.
 */
export function updateApp(url: string, kind: PackageKind): void {
  void run(url, kind);
}

async function run(url: string, kind: PackageKind): Promise<void> {
  const session = useSession();
  if (kind === 'ios') {
    // iOS installs from its store only: the store page opens in the system browser (the store app).
    if (!url || !openExternal(url)) void modal({ title: '提示', content: '请前往 App Store 更新到最新版本', showCancel: false });
    return;
  }
  let result: { status: number; file: string };
  try {
    result = await device.download(url, updateTarget(kind), (received, total) => {
      const pct = progressPercent(received, total);
      if (pct !== undefined) session.getBarWidth(pct);
    });
  } catch {
    result = { status: 0, file: '' };
  }
  hideLoading();
  if (result.status !== 200) {
    session.getBarWidth(0);
    const { confirm } = await modal({
      title: '更新失败',
      content: '新版本下载失败,请检查网络后重试',
      confirmText: '重试',
      cancelText: '取消',
    });
    if (confirm) updateApp(url, kind);
    return;
  }
  session.getBarWidth(100);
  let installed = false;
  try {
    installed = await device.install(result.file);
  } catch {
    installed = false;
  }
  hideLoading();
  if (installed) {
    device.quit();
    return;
  }
  toast({ title: '安装失败', icon: 'none', duration: 1500, mask: true });
  // the toast is read before the app starts again
  setTimeout(() => device.restart(), 1500);
}

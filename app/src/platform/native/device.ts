import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Device, DownloadResult } from '../device.ts';
import { PackageInstaller } from './packageInstaller.ts';

export interface NativePlugins {
  platform: () => string;
  app: Pick<typeof App, 'getInfo' | 'exitApp'>;
  fs: Pick<typeof Filesystem, 'downloadFile' | 'addListener'>;
  installer: typeof PackageInstaller;
  reload: () => void;
}

const defaults = (): NativePlugins => ({
  platform: () => Capacitor.getPlatform(),
  app: App,
  fs: Filesystem,
  installer: PackageInstaller,
  reload: () => location.reload(),
});

/** "_doc/update/…" names a file below the app's private documents area. */
export function dataPath(target: string): string {
  return target.replace(/^_doc\//, '');
}

/**
 * The shell's device facilities: the version name of the installed package, downloads into the
 * app's private data folder with progress, the system package installer, quit and restart.
 */
export function nativeDevice(p: NativePlugins = defaults()): Device {
  return {
    platform: p.platform,
    async versionName() {
      try {
        return (await p.app.getInfo()).version;
      } catch {
        return '';
      }
    },
    async download(url, target, onProgress): Promise<DownloadResult> {
      let listener: PluginListenerHandle | undefined;
      try {
        listener = await p.fs.addListener('progress', (s) => {
          if (s.url === url) onProgress(s.bytes, s.contentLength);
        });
        const r = await p.fs.downloadFile({
          url,
          path: dataPath(target),
          directory: Directory.Data,
          progress: true,
          recursive: true,
          connectTimeout: 60_000,
          readTimeout: 60_000,
        });
        // the downloader answers only for a complete 2xx transfer; anything else rejects
        return { status: r.path ? 200 : 0, file: r.path ?? '' };
      } catch (err) {
        const status = Number((err as { status?: unknown } | null)?.status);
        return { status: Number.isFinite(status) ? status : 0, file: '' };
      } finally {
        await listener?.remove();
      }
    },
    async install(file) {
      if (p.platform() !== 'android' || !file) return false;
      try {
        return (await p.installer.install({ path: file })).started === true;
      } catch {
        return false;
      }
    },
    quit() {
      // iOS apps do not end themselves: there the app simply stays where it is
      if (p.platform() === 'android') void p.app.exitApp();
    },
    restart: () => p.reload(),
  };
}

import { RELEASE_KINDS } from '@cy/contract/constants';
import { release } from './config.ts';
import type { DownloadProgress, DownloadResult } from './download.ts';

export type { DownloadProgress, DownloadResult } from './download.ts';

/**
 * The device and app facilities of the launch-time update: the platform name, the version name
 * of the running release, file download with progress, forced package installation, quit and
 * restart. The web form below serves the browser; a native build installs its own at start-up.
 */
export interface Device {
  /** 'ios', 'android' or 'web'. */
  platform(): string;
  versionName(): Promise<string>;
  /** Downloads `url` to `target` (a path below the app's private documents area). */
  download(url: string, target: string, onProgress: DownloadProgress): Promise<DownloadResult>;
  /** Installs a downloaded package, forcing the installation; answers whether it went through. */
  install(file: string): Promise<boolean>;
  quit(): void;
  restart(): void;
}

/**
 * On the web the release is the one the service hosts: "downloading" it is the service worker
 * fetching the new release into its cache, and "installing" it is letting that release take the
 * page over and reloading into it (webRelease.ts). Without a service worker (a development
 * build, an old browser) there is nothing to fetch and the reload alone brings the new release.
 */
export const webDevice: Device = {
  platform: () => 'web',
  versionName: async () => release.versionName,
  async download(_url, _target, onProgress) {
    const web = await import('./webRelease.ts');
    return web.fetchNewRelease(onProgress);
  },
  async install() {
    const web = await import('./webRelease.ts');
    return web.takeNewRelease();
  },
  quit: () => location.reload(),
  restart: () => location.reload(),
};

export let device: Device = webDevice;

/** A native build's own device facilities replace the web's at start-up. */
export function useDevice(d: Device): void {
  device = d;
}

/** The kind of release the version check asks for: iOS's, the web app's, else Android's. */
export const platformKind = (platform: string): number =>
  platform === 'ios' ? RELEASE_KINDS.ios : platform === 'web' ? RELEASE_KINDS.web : RELEASE_KINDS.android;

import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openExternal, useSystemBrowser } from '../browser.ts';
import { device, useDevice, webDevice } from '../device.ts';
import { open, stack } from '../navigator.ts';
import { shareLink, useNativeShare } from '../share.ts';
import { protectKey, storage } from '../storage.ts';
import { dataPath, nativeDevice } from './device.ts';
import { installNative } from './index.ts';
import { nativeShare, routeBackKey, systemBrowser } from './shell.ts';
import { protectedStore } from './storage.ts';

// Capacitor's plugins, mocked behind their own interfaces.
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (ev: any) => void>();
  const handle = (name: string) => ({ remove: vi.fn(async () => void listeners.delete(name)) });
  return {
    listeners,
    App: {
      getInfo: vi.fn(async () => ({ name: '澄屿消防智慧党建', id: 'cn.chengyu.dangjian', build: '119', version: '1.1.9' })),
      exitApp: vi.fn(async () => {}),
      addListener: vi.fn(async (name: string, fn: (ev: any) => void) => {
        listeners.set(name, fn);
        return handle(name);
      }),
    },
    Filesystem: {
      downloadFile: vi.fn(async (_o: any): Promise<{ path?: string }> => ({
        path: 'file:///data/user/0/app/files/update/1/ombrel_app.apk',
      })),
      addListener: vi.fn(async (name: string, fn: (ev: any) => void) => {
        listeners.set(name, fn);
        return handle(name);
      }),
    },
    Browser: { open: vi.fn(async (_o: { url: string }) => {}) },
    Share: { share: vi.fn(async (_o: any) => ({ activityType: 'wechat' })) },
    SecureStorage: {
      store: new Map<string, string>(),
      setKeyPrefix: vi.fn(async (_p: string) => {}),
      getItem: vi.fn(async function (this: void, k: string) {
        return plugins.SecureStorage.store.get(k) ?? null;
      }),
      setItem: vi.fn(async (k: string, v: string) => void plugins.SecureStorage.store.set(k, v)),
      removeItem: vi.fn(async (k: string) => void plugins.SecureStorage.store.delete(k)),
    },
    PackageInstaller: { install: vi.fn(async (_o: { path: string }) => ({ started: true })) },
    platform: { name: 'android' },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Data: 'DATA' } }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('./packageInstaller.ts', () => ({ PackageInstaller: plugins.PackageInstaller }));
vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => plugins.platform.name, isNativePlatform: () => true },
}));

const APK = 'https://cy.example/releases/ombrel_app-1.2.0.apk';

beforeEach(() => {
  vi.clearAllMocks();
  plugins.listeners.clear();
  plugins.SecureStorage.store.clear();
  plugins.platform.name = 'android';
});
afterEach(() => {
  useDevice(webDevice);
  useSystemBrowser((href) => void window.open(href, '_blank', 'noopener,noreferrer'));
  useNativeShare(undefined as never);
  protectKey('token', {
    get: (k) => localStorage.getItem(k),
    set: (k, v) => localStorage.setItem(k, v),
    remove: (k) => localStorage.removeItem(k),
  });
});

describe('token in protected storage', () => {
  it('reads the stored token at start-up and keeps it out of the web storage', async () => {
    plugins.SecureStorage.store.set('token', 'tok-from-keychain');
    const store = await protectedStore(['token'], plugins.SecureStorage as never);
    expect(plugins.SecureStorage.setKeyPrefix).toHaveBeenCalledWith('cy_');
    protectKey('token', store);
    expect(storage.get('token')).toBe('tok-from-keychain');

    storage.set('token', 'tok-new');
    // read back at once, written to the protected store behind it
    expect(storage.get('token')).toBe('tok-new');
    storage.remove('token');
    expect(storage.get('token')).toBe('');
    expect(storage.has('token')).toBe(false);
    await store.settled();
    expect(plugins.SecureStorage.setItem).toHaveBeenCalledWith('token', 'tok-new');
    expect(plugins.SecureStorage.store.has('token')).toBe(false);
    expect(localStorage.getItem('token')).toBeNull();
    // other keys stay where they were
    storage.set('roleType', '105');
    expect(localStorage.getItem('roleType')).toBe('105');
  });

  it('keeps the value in memory for the run when the store refuses, and starts empty when it cannot be read', async () => {
    plugins.SecureStorage.getItem.mockRejectedValueOnce(new Error('locked'));
    const store = await protectedStore(['token'], plugins.SecureStorage as never);
    expect(store.get('token')).toBeNull();
    plugins.SecureStorage.setItem.mockRejectedValueOnce(new Error('denied'));
    store.set('token', 'a');
    store.set('token', 'b');
    await store.settled();
    expect(store.get('token')).toBe('b');
    expect(plugins.SecureStorage.store.get('token')).toBe('b');
  });
});

describe('device', () => {
  it('answers the installed version name and the platform', async () => {
    const d = nativeDevice({
      platform: () => 'android',
      app: plugins.App,
      fs: plugins.Filesystem as never,
      installer: plugins.PackageInstaller,
      reload: vi.fn(),
    });
    expect(d.platform()).toBe('android');
    expect(await d.versionName()).toBe('1.1.9');
  });

  it('downloads into the update folder of the private data area, reporting its own progress', async () => {
    const d = nativeDevice({
      platform: () => 'android',
      app: plugins.App,
      fs: plugins.Filesystem as never,
      installer: plugins.PackageInstaller,
      reload: vi.fn(),
    });
    const seen: Array<[number, number]> = [];
    let release!: () => void;
    plugins.Filesystem.downloadFile.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ path: 'file:///files/update/17/ombrel_app.apk' }))),
    );
    const done = d.download(APK, '_doc/update/17/ombrel_app.apk', (a, b) => seen.push([a, b]));
    await flushPromises();
    expect(plugins.Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: APK, path: 'update/17/ombrel_app.apk', directory: 'DATA', progress: true, recursive: true }),
    );
    const progress = plugins.listeners.get('progress')!;
    progress({ url: APK, bytes: 1234, contentLength: 5000 });
    progress({ url: 'https://other.example/file', bytes: 1, contentLength: 2 });
    progress({ url: APK, bytes: 5000, contentLength: 5000 });
    release();
    expect(await done).toEqual({ status: 200, file: 'file:///files/update/17/ombrel_app.apk' });
    expect(seen).toEqual([
      [1234, 5000],
      [5000, 5000],
    ]);
    // the listener goes with the download
    expect(plugins.listeners.has('progress')).toBe(false);
  });

  it.each([
    ['an HTTP error', { status: 404, message: 'Not Found' }, 404],
    ['a broken connection', new Error('timeout'), 0],
  ])('answers a failed download (%s) with its status', async (_n, err, status) => {
    const d = nativeDevice({
      platform: () => 'android',
      app: plugins.App,
      fs: plugins.Filesystem as never,
      installer: plugins.PackageInstaller,
      reload: vi.fn(),
    });
    plugins.Filesystem.downloadFile.mockRejectedValueOnce(err);
    expect(await d.download(APK, '_doc/update/1/ombrel_app.apk', () => {})).toEqual({ status, file: '' });
    expect(plugins.listeners.has('progress')).toBe(false);
  });

  it('installs through the system installer on Android only, and tells a failure', async () => {
    const reload = vi.fn();
    const android = nativeDevice({
      platform: () => 'android',
      app: plugins.App,
      fs: plugins.Filesystem as never,
      installer: plugins.PackageInstaller,
      reload,
    });
    expect(await android.install('file:///files/update/1/ombrel_app.apk')).toBe(true);
    expect(plugins.PackageInstaller.install).toHaveBeenCalledWith({ path: 'file:///files/update/1/ombrel_app.apk' });
    plugins.PackageInstaller.install.mockRejectedValueOnce(new Error('not allowed to install unknown apps'));
    expect(await android.install('file:///x.apk')).toBe(false);
    expect(await android.install('')).toBe(false);
    android.quit();
    expect(plugins.App.exitApp).toHaveBeenCalledOnce();
    android.restart();
    expect(reload).toHaveBeenCalledOnce();

    const ios = nativeDevice({
      platform: () => 'ios',
      app: plugins.App,
      fs: plugins.Filesystem as never,
      installer: plugins.PackageInstaller,
      reload,
    });
    expect(await ios.install('file:///x.ipa')).toBe(false);
    ios.quit();
    expect(plugins.App.exitApp).toHaveBeenCalledOnce();
  });

  it('maps the private documents folder onto the data directory', () => {
    expect(dataPath('_doc/update/1700000000000/ombrel_app.apk')).toBe('update/1700000000000/ombrel_app.apk');
  });
});

describe('system browser, share and the back key', () => {
  it('opens addresses in the system browser', () => {
    systemBrowser(plugins.Browser)('https://www.12371.cn/');
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://www.12371.cn/' });
  });

  it('shares through the phone’s share panel and tells a closed panel', async () => {
    const share = nativeShare(plugins.Share);
    const c = {
      scene: 'timeline' as const,
      title: '要闻',
      summary: '摘要',
      href: 'https://cy.example/h5/#/pages/news/NewsDetail?newsId=3',
    };
    expect(await share(c)).toBe('shared');
    expect(plugins.Share.share).toHaveBeenCalledWith({ title: '要闻', text: '摘要', url: c.href, dialogTitle: '分享到朋友圈' });
    plugins.Share.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await share({ ...c, scene: 'session' })).toBe('cancelled');
  });

  it.each([
    ['handled', false],
    ['back', false],
    ['stay', false],
    ['quit', true],
  ] as const)('a back key that the stack answers "%s" leaves the app: %s', async (answer, leaves) => {
    await routeBackKey(() => answer, plugins.App);
    plugins.listeners.get('backButton')!({ canGoBack: false });
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});

describe('installing the native forms', () => {
  it('puts every native form in place of the web one and routes the back key to the page stack', async () => {
    plugins.SecureStorage.store.set('token', 'tok-native');
    await installNative();
    expect(storage.get('token')).toBe('tok-native');
    expect(device.platform()).toBe('android');
    expect(await device.versionName()).toBe('1.1.9');

    expect(openExternal('https://www.12371.cn/')).toBe(true);
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://www.12371.cn/' });
    // the address check stays in front of the native browser
    expect(openExternal('javascript:alert(1)')).toBe(false);
    expect(plugins.Browser.open).toHaveBeenCalledTimes(1);

    expect(await shareLink({ scene: 'session', title: 't', summary: 's', href: 'https://cy.example/' })).toBe('shared');
    expect(plugins.Share.share).toHaveBeenCalledOnce();

    // the back key: back one page, then on the home page (the quit page) out of the app
    open('/pages/index/index');
    open('/pages/news/NewsCate?id=50');
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/news/NewsCate']);
    const backKey = plugins.listeners.get('backButton')!;
    backKey({ canGoBack: true });
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index']);
    expect(plugins.App.exitApp).not.toHaveBeenCalled();
    backKey({ canGoBack: false });
    expect(plugins.App.exitApp).toHaveBeenCalledOnce();
  });
});

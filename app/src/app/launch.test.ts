import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from '../platform/browser.ts';
import { config } from '../platform/config.ts';
import { type Device, type DownloadProgress, useDevice, webDevice } from '../platform/device.ts';
import { modal, toast } from '../platform/dialogs.ts';
import { storage } from '../platform/storage.ts';
import { fakeService } from '../test/page.ts';
import { resetLaunch, runLaunchChecks } from './launch.ts';
import { useSession } from '../domain/session.ts';
import { progressPercent, updateApp, updateTarget } from './updateApp.ts';

vi.mock('../platform/dialogs.ts', async (orig) => ({
  ...(await orig<typeof import('../platform/dialogs.ts')>()),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  toast: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('../platform/browser.ts', async (orig) => ({
  ...(await orig<typeof import('../platform/browser.ts')>()),
  openExternal: vi.fn(() => true),
}));

const VERSION = 'launch.version_update';
const BIRTHDAY = 'launch.party_birthday_info';

/** A device whose download the test drives: `progress` reports, `finish` ends it with a status. */
function fakeDevice(platform = 'android', installs = true) {
  let report: DownloadProgress = () => {};
  let finish: (status: number) => void = () => {};
  const d = {
    platform: () => platform,
    versionName: async () => '1.1.9',
    download: vi.fn((_url: string, _target: string, onProgress: DownloadProgress) => {
      report = onProgress;
      return new Promise<{ status: number; file: string }>(
        (resolve) => (finish = (status) => resolve({ status, file: '/data/update/ombrel_app.apk' })),
      );
    }),
    install: vi.fn(async () => installs),
    quit: vi.fn(),
    restart: vi.fn(),
  } satisfies Device;
  useDevice(d);
  return { d, progress: (a: number, b: number) => report(a, b), finish: (s: number) => finish(s) };
}

const offer = (obj: { note: string; path: string }) => ({ code: 1, msg: '发现新版本', obj: { version: '1.2.0', ...obj } });
const choose = (confirm: boolean) => vi.mocked(modal).mockResolvedValueOnce({ confirm, cancel: !confirm });

beforeEach(() => {
  resetLaunch();
  vi.mocked(modal).mockClear();
  vi.mocked(toast).mockClear();
  vi.mocked(openExternal).mockClear();
});
afterEach(() => useDevice(webDevice));

describe('download progress', () => {
  it.each([
    [1234, 5000, 24.68],
    [5000, 5000, 100],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [0, 10, 0],
    [12, 10, 100],
  ])('%i of %i bytes is %f percent', (received, total, want) => {
    expect(progressPercent(received, total)).toBe(want);
  });

  it('has no percentage without a total size', () => {
    expect(progressPercent(100, 0)).toBeUndefined();
    expect(progressPercent(100, Number.NaN)).toBeUndefined();
  });

  it('downloads each time into a new time-stamped folder, by kind', () => {
    expect(updateTarget('and', 1700000000123)).toBe('_doc/update/1700000000123/ombrel_app.apk');
    expect(updateTarget('ios', 5)).toBe('_doc/update/5/ombrel_app.ipa');
  });
});

describe('download and install', () => {
  it('moves barWidth with the download, hides the overlay at 100, installs and quits', async () => {
    const { d, progress, finish } = fakeDevice();
    const session = useSession();
    updateApp('http://pkg.example/a.apk', 'and');
    await flushPromises();
    expect(d.download).toHaveBeenCalledWith(
      'http://pkg.example/a.apk',
      expect.stringMatching(/^_doc\/update\/\d+\/ombrel_app\.apk$/),
      expect.any(Function),
    );
    progress(0, 0);
    expect(session.barWidth).toBe(0); // no size known: the overlay stays away
    progress(1234, 5000);
    expect(session.barWidth).toBe(24.68);
    progress(5000, 5000);
    expect(session.barWidth).toBe(100);
    finish(200);
    await flushPromises();
    expect(d.install).toHaveBeenCalledWith('/data/update/ombrel_app.apk');
    expect(d.quit).toHaveBeenCalledOnce();
    expect(d.restart).not.toHaveBeenCalled();
  });

  it('says "安装失败" with a mask and restarts once the toast has been read when installing fails', async () => {
    vi.useFakeTimers();
    const { d, finish } = fakeDevice('android', false);
    updateApp('http://pkg.example/a.apk', 'and');
    await flushPromises();
    finish(200);
    await flushPromises();
    expect(toast).toHaveBeenCalledWith({ title: '安装失败', icon: 'none', duration: 1500, mask: true });
    expect(d.quit).not.toHaveBeenCalled();
    expect(d.restart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(d.restart).toHaveBeenCalledOnce();
  });

  it.each([404, 500, 0])('takes the overlay away and offers to retry when the download ends with %i', async (status) => {
    const { d, progress, finish } = fakeDevice();
    const session = useSession();
    choose(true); // retry
    updateApp('http://pkg.example/a.apk', 'and');
    await flushPromises();
    progress(40, 100);
    expect(session.barWidth).toBe(40);
    finish(status);
    await flushPromises();
    expect(session.barWidth).toBe(0);
    expect(d.install).not.toHaveBeenCalled();
    expect(modal).toHaveBeenCalledWith({
      title: '更新失败',
      content: '新版本下载失败,请检查网络后重试',
      confirmText: '重试',
      cancelText: '取消',
    });
    // "重试" starts the download again
    expect(d.download).toHaveBeenCalledTimes(2);
  });

  it('treats a download that throws as failed', async () => {
    const { d } = fakeDevice();
    d.download.mockRejectedValueOnce(new Error('disk full'));
    choose(false);
    updateApp('http://pkg.example/a.apk', 'and');
    await flushPromises();
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '更新失败' }));
    expect(d.download).toHaveBeenCalledTimes(1);
  });

  it('opens the store page on iOS instead of downloading', async () => {
    const { d } = fakeDevice('ios');
    updateApp('https://apps.apple.com/cn/app/id1', 'ios');
    await flushPromises();
    expect(openExternal).toHaveBeenCalledWith('https://apps.apple.com/cn/app/id1');
    expect(d.download).not.toHaveBeenCalled();
  });
});

describe('launch checks', () => {
  const signIn = () => storage.set('token', 'tok-1');

  it('offers an update with its note; confirming downloads a relative path from the service address', async () => {
    const { d } = fakeDevice();
    const svc = fakeService({
      [VERSION]: offer({ note: '修复已知问题', path: '/releases/ombrel_app-1.2.0.apk' }),
      [BIRTHDAY]: { code: 1, msg: '', statusCode: 1 },
    });
    signIn();
    await runLaunchChecks();
    await flushPromises();
    expect(svc.sent(VERSION)).toEqual([{ type: '0', version: '1.1.9' }]);
    expect(modal).toHaveBeenCalledWith({ title: '更新提示', content: '修复已知问题' });
    expect(d.download.mock.calls[0]![0]).toBe(`${config.reqUrl}/releases/ombrel_app-1.2.0.apk`);
    // an offered update means no birthday query at this start
    expect(svc.sent(BIRTHDAY)).toHaveLength(0);
    expect(useSession().isBirthday).toBe(false);
    // the checks run once per start
    await runLaunchChecks();
    expect(svc.sent(VERSION)).toHaveLength(1);
  });

  it('uses a path holding "http" unchanged and says "调整优化部分功能" for an empty note', async () => {
    const { d } = fakeDevice();
    fakeService({ [VERSION]: offer({ note: '', path: 'https://dl.example.org/x.apk' }) });
    await runLaunchChecks();
    await flushPromises();
    expect(modal).toHaveBeenCalledWith({ title: '更新提示', content: '调整优化部分功能' });
    expect(d.download.mock.calls[0]![0]).toBe('https://dl.example.org/x.apk');
  });

  it('sends kind 1 on iOS and hands the store address over', async () => {
    const { d } = fakeDevice('ios');
    const svc = fakeService({ [VERSION]: offer({ note: 'x', path: '' }) });
    const before = config.storeUrl;
    config.storeUrl = 'https://apps.apple.com/cn/app/id42';
    try {
      await runLaunchChecks();
      await flushPromises();
    } finally {
      config.storeUrl = before;
    }
    expect(svc.sent(VERSION)[0]!.type).toBe('1');
    expect(openExternal).toHaveBeenCalledWith('https://apps.apple.com/cn/app/id42');
    expect(d.download).not.toHaveBeenCalled();
  });

  it('asks as the web app, with the release the document says it is', async () => {
    const mark = document.createElement('meta');
    mark.name = 'cy-version';
    mark.content = '1.2.0';
    document.head.append(mark);
    try {
      const svc = fakeService({ [VERSION]: { code: 0, msg: '当前已是最新版本' } });
      await runLaunchChecks();
      await flushPromises();
      expect(svc.sent(VERSION)).toEqual([{ type: '2', version: '1.2.0' }]);
      expect(modal).not.toHaveBeenCalled();
    } finally {
      mark.remove();
    }
  });

  it('does nothing more when the offer is cancelled, even on the political birthday', async () => {
    const { d } = fakeDevice();
    const svc = fakeService({ [VERSION]: offer({ note: 'x', path: '/p.apk' }), [BIRTHDAY]: { code: 1, msg: '', statusCode: 1 } });
    signIn();
    choose(false);
    await runLaunchChecks();
    await flushPromises();
    expect(d.download).not.toHaveBeenCalled();
    expect(svc.sent(BIRTHDAY)).toHaveLength(0);
    expect(useSession().isBirthday).toBe(false);
  });

  it.each([
    ['no update, birthday', { code: 0, msg: '当前已是最新版本' }, { code: 1, msg: '', statusCode: 1 }, true],
    ['no update, no birthday', { code: 0, msg: '' }, { code: 1, msg: '', statusCode: 0 }, false],
    // only the number 1 offers an update: the text "1" does not
    ['a text "1" is no offer', { code: '1', msg: '', obj: { note: 'x', path: '/p' } }, { code: 1, msg: '', statusCode: '1' }, true],
    ['a refused birthday query', { code: 0, msg: '' }, { code: 0, msg: '失败', statusCode: 1 }, false],
  ])('%s', async (_name, version, birthday, want) => {
    fakeDevice();
    const svc = fakeService({ [VERSION]: version, [BIRTHDAY]: birthday });
    signIn();
    await runLaunchChecks();
    await flushPromises();
    expect(modal).not.toHaveBeenCalled();
    expect(svc.sent(BIRTHDAY)).toEqual([{ token: 'tok-1' }]);
    expect(useSession().isBirthday).toBe(want);
  });

  it('sends no birthday query without a session, nor when the version check got no answer', async () => {
    fakeDevice();
    let svc = fakeService({ [VERSION]: { code: 0, msg: '' }, [BIRTHDAY]: { code: 1, msg: '', statusCode: 1 } });
    await runLaunchChecks();
    await flushPromises();
    expect(svc.sent(BIRTHDAY)).toHaveLength(0);

    resetLaunch();
    signIn();
    svc = fakeService({ [VERSION]: undefined, [BIRTHDAY]: { code: 1, msg: '', statusCode: 1 } });
    await runLaunchChecks();
    await flushPromises();
    expect(svc.sent(VERSION)).toHaveLength(1);
    expect(svc.sent(BIRTHDAY)).toHaveLength(0);
    expect(useSession().isBirthday).toBe(false);
  });
});

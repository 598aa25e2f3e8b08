import { useSystemBrowser } from '../browser.ts';
import { useDevice } from '../device.ts';
import { backKey } from '../navigator.ts';
import { useNativeShare } from '../share.ts';
import { protectKey } from '../storage.ts';
import { nativeDevice } from './device.ts';
import { nativeShare, routeBackKey, systemBrowser } from './shell.ts';
import { protectedStore } from './storage.ts';

/** The native forms of the platform layer, put in place before the session state is created. */
export async function installNative(): Promise<void> {
  const store = await protectedStore(['token']);
  protectKey('token', store);
  useSystemBrowser(systemBrowser());
  useNativeShare(nativeShare());
  useDevice(nativeDevice());
  await routeBackKey(backKey);
}

import { isOk } from '@cy/contract/envelope';
import { partyBirthdayInfo, versionUpdate } from '../api/launch.ts';
import { config } from '../platform/config.ts';
import { device, platformKind } from '../platform/device.ts';
import { modal } from '../platform/dialogs.ts';
import { openOffers } from '../platform/releaseOffers.ts';
import { useSession } from '../domain/session.ts';
import { updateApp } from './updateApp.ts';

let launched = false;

/**
 * The app's own work at launch, once per start: the version check, then (without an update) the
 * birthday. The web's own offer of a new release waits until it has settled.
 */
export function runLaunchChecks(): Promise<void> {
  if (launched) return Promise.resolve();
  launched = true;
  return updatedApp().then(
    (offered) => openOffers(offered),
    () => openOffers(false),
  );
}

/**
 * Asks the service for a newer release and offers it. The birthday query runs only when the
 * service answered and offered none; a cancelled offer or an unanswered check ends the work.
 */
export async function updatedApp(): Promise<boolean> {
  const platform = device.platform();
  let r: Awaited<ReturnType<typeof versionUpdate>>;
  try {
    r = await versionUpdate({ type: platformKind(platform), version: await device.versionName() });
  } catch {
    // no answer: no update, and no birthday query at this start
    return false;
  }
  // only the number 1 offers an update
  if (r.code !== 1) {
    await IsBirthday();
    return false;
  }
  const { confirm } = await modal({ title: '更新提示', content: r.obj?.note || '调整优化部分功能' });
  if (!confirm) return true;
  if (platform === 'ios') {
    updateApp(config.storeUrl, 'ios');
    return true;
  }
  const path = r.obj?.path ?? '';
  updateApp(path.includes('http') ? path : config.reqUrl + path, 'and');
  return true;
}

/** Sets the session's birthday flag from the service's answer; nothing without a session. */
export async function IsBirthday(): Promise<void> {
  const session = useSession();
  if (!session.token) return;
  try {
    const r = await partyBirthdayInfo({});
    if (isOk(r)) session.getBirthdat(Number(r.statusCode) === 1);
  } catch {
    /* no answer: the flag stays */
  }
}

/** For tests: the next start runs the checks again. */
export function resetLaunch(): void {
  launched = false;
}

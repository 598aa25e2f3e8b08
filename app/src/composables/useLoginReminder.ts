import { useSession } from '../domain/session.ts';
import { isAskingToLogIn } from '../domain/sessionEnded.ts';
import { modal } from '../platform/dialogs.ts';
import { open } from '../platform/navigator.ts';
import { onShow } from '../platform/page.ts';
import { pageUrl } from '../domain/pageUrl.ts';

/** "请登录!" with the single button "立刻登录", which opens the login page. */
export async function remindLogin(): Promise<void> {
  // the dialog of an ended session already leads to the login page
  if (isAskingToLogIn()) return;
  const { confirm } = await modal({
    title: '登录状态通知',
    content: '请登录!',
    showCancel: false,
    confirmText: '立刻登录',
    confirmColor: '#cd0900',
  });
  if (confirm) open(pageUrl('pages/login/login'));
}

/**
 * The hubs' show rule: each time the page shows without a session token the member is asked to
 * log in; with a token the page's own show-time work runs instead.
 */
export function useLoginReminder(withToken?: (token: string) => void): void {
  const session = useSession();
  onShow(() => {
    const token = session.token;
    if (token) withToken?.(token);
    else void remindLogin();
  });
}

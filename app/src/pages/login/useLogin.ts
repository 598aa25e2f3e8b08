import { reactive, ref } from 'vue';
import { getRolesByToken, login } from '../../api/account.ts';
import { type SignIn, useSession } from '../../domain/session.ts';
import { toast } from '../../platform/dialogs.ts';
import { open } from '../../platform/navigator.ts';
import { type PageHandle, onLoad, usePage } from '../../platform/page.ts';
import { storage } from '../../platform/storage.ts';
import { pageUrl } from '../../domain/pageUrl.ts';

export type LoginRes = SignIn;

/**
 * A login reply with a token becomes the session: stored on the device and in the session state,
 * then "登录成功" and, one second later, the home page.
 */
export function commitSession(page: PageHandle, session: ReturnType<typeof useSession>, res: LoginRes): void {
  session.signIn(res);
  toast({ title: '登录成功', icon: 'success' });
  page.setTimeout(() => open(pageUrl('pages/index/index')), 1000);
}

/** The login page: phone and password, the agreement tick, and "登录". */
export function useLogin() {
  const page = usePage();
  const session = useSession();
  const form = reactive({ user_tel: '', password: '' });
  const hidden = ref(true);
  const agreed = ref(false);
  const busy = ref(false);

  onLoad(() => {
    const kept = storage.getJson<{ user_tel?: unknown; password?: unknown }>('userInfo');
    if (kept && typeof kept === 'object') {
      if (typeof kept.user_tel === 'string') form.user_tel = kept.user_tel;
      if (typeof kept.password === 'string') form.password = kept.password;
    }
  });

  const changeType = () => {
    hidden.value = !hidden.value;
  };

  async function onLogin() {
    // one attempt at a time: a second tap must not open the home page twice
    if (!agreed.value || busy.value) return;
    if (!form.user_tel || !form.password) return;
    storage.remove('userInfo');
    busy.value = true;
    // a refusal is shown in a dialog; no answer changes nothing, the fields keep what was typed
    const r = await page.ask(login({ user_tel: form.user_tel, password: form.password }), { say: 'modal' });
    busy.value = false;
    if (!r) return;
    if (r.res?.token) commitSession(page, session, r.res);
    form.user_tel = '';
    form.password = '';
  }

  return { form, hidden, agreed, busy, changeType, onLogin };
}

/** The token an outside provider hands over: the text after the last "=" of the page's address. */
export function tokenFromAddress(address: string): string {
  return address.slice(address.lastIndexOf('=') + 1);
}

const FAILED = '授权失败';

/** The authorised-login page: exchanges the token of its address for a session. */
export function useAuthorisedLogin() {
  const page = usePage();
  const session = useSession();
  const token = ref('');
  const busy = ref(false);

  const getCaption = () => {
    token.value = tokenFromAddress(page.entry.url);
  };
  onLoad(getCaption);

  async function shouquan() {
    if (busy.value) return;
    busy.value = true;
    // a refusal says only "授权失败", whatever the service's message; after no answer the member
    // may simply try again
    const r = await page.ask(getRolesByToken({ token: token.value }), { say: 'toast', message: FAILED });
    if (r?.res?.token) {
      // the button stays disabled: the home page opens in a second
      commitSession(page, session, r.res);
      return;
    }
    busy.value = false;
    if (r) toast({ title: FAILED, icon: 'none' });
  }

  return { token, busy, getCaption, shouquan };
}

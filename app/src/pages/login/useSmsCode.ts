import { type Ref, ref } from 'vue';
import { getVerifyCode } from '../../api/account.ts';
import { isOk } from '../../api/request.ts';
import { modal } from '../../platform/dialogs.ts';
import { usePage } from '../../platform/page.ts';
import { PHONE_FORMAT_MESSAGE, isPhone } from './phone.ts';
import { useCountdown } from './useCountdown.ts';

type SendCode = (args: { mobile: string }) => Promise<{ code?: unknown; msg: string }>;

/**
 * The phone field and its SMS code button, shared by the password recovery and the phone
 * binding forms; each asks its own endpoint for the code (recovery by default).
 */
export function useSmsCode(phone: Ref<string>, send: SendCode = getVerifyCode) {
  const page = usePage();
  const countdown = useCountdown();
  const sending = ref(false);
  let warning = false;

  /** Run when the phone field loses focus and before a code is asked for. */
  function checkPhone(): boolean {
    if (isPhone(phone.value)) return true;
    // leaving the field by tapping the send button would otherwise stack a second dialog
    if (!warning) {
      warning = true;
      void modal({ title: '提示', content: PHONE_FORMAT_MESSAGE, showCancel: false }).then(() => {
        warning = false;
        phone.value = '';
      });
    }
    return false;
  }

  async function getCode() {
    if (!countdown.allowed.value || sending.value) return;
    if (!checkPhone()) return;
    sending.value = true;
    try {
      const r = await page.guard(send({ mobile: phone.value }));
      if (isOk(r)) countdown.start();
      else void modal({ title: '提示', content: r.msg, showCancel: false });
    } catch {
      // no answer: the button stays as it was
    } finally {
      sending.value = false;
    }
  }

  return { checkPhone, getCode, sending, label: countdown.label, allowed: countdown.allowed, count: countdown.count };
}

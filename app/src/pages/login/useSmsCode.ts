import { type Ref, ref } from 'vue';
import { getVerifyCode } from '../../api/account.ts';
import { modal } from '../../platform/dialogs.ts';
import { usePage } from '../../platform/page.ts';
import { PHONE_FORMAT_MESSAGE, isPhone } from './phone.ts';
import { useCountdown } from './useCountdown.ts';

/** An endpoint that sends a code to `mobile`; its success reply starts the countdown. */
type SendCode = (args: { mobile: string }) => Promise<{ code?: unknown; msg: string; readonly '~ok'?: unknown }>;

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
    // a refusal is shown in a dialog; no answer leaves the button as it was
    const r = await page.ask(send({ mobile: phone.value }), { say: 'modal' });
    sending.value = false;
    if (r) countdown.start();
  }

  return { checkPhone, getCode, sending, label: countdown.label, allowed: countdown.allowed, count: countdown.count };
}

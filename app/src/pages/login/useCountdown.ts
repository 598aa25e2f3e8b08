import { SMS_RESEND_SECONDS } from '@cy/contract/constants';
import { ref } from 'vue';
import { usePage } from '../../platform/page.ts';

/** Seconds before another SMS code may be asked for, as the service counts them. */
export const RESEND_SECONDS = SMS_RESEND_SECONDS;

/**
 * The resend countdown of the SMS code button: a chain of one-shot 1000 ms page timers, so it
 * stops with its page. During the first second the button still reads "获取验证码" (disabled),
 * then "58s后再发送" … "1s后再发送", and after 59 s "发送验证码" (enabled again).
 */
export function useCountdown() {
  const page = usePage();
  const count = ref(RESEND_SECONDS);
  const label = ref('获取验证码');
  const allowed = ref(true);
  let timer: number | undefined;

  function computeTime() {
    timer = undefined;
    count.value -= 1;
    label.value = `${count.value}s后再发送`;
    if (count.value <= 0) {
      count.value = RESEND_SECONDS;
      label.value = '发送验证码';
      allowed.value = true;
      return;
    }
    timer = page.setTimeout(computeTime, 1000);
  }

  function start() {
    allowed.value = false;
    // one chain at a time: a second start would make the seconds run twice as fast
    if (timer === undefined) timer = page.setTimeout(computeTime, 1000);
  }

  return { count, label, allowed, start, computeTime };
}

import { charCount } from '@cy/contract/chars';
import type { FormItemRule } from 'element-plus';

// The form rules the console's editors share (Element Plus `rules`), as strict as the service.

/** A mainland mobile number, as the service takes it. */
export const PHONE_RULE: FormItemRule = { pattern: /^1[356789]\d{9}$/, message: '手机号码格式不正确', trigger: 'blur' };

/** A required text field, blanks alone not counting. */
export const required = (message: string, trigger: 'blur' | 'change' = 'blur'): FormItemRule => ({
  required: true,
  whitespace: true,
  message,
  trigger,
});

/** A money amount in yuan: not below zero, at most `max`. */
export const amountRule = (max = 100_000): FormItemRule => ({
  validator: (_rule, v: unknown, cb) => {
    if (v === undefined || v === null || v === '') return cb();
    const n = Number(v);
    if (!Number.isFinite(n)) return cb(new Error('请输入金额'));
    if (n < 0) return cb(new Error('金额不能为负数'));
    if (n > max) return cb(new Error(`金额不能超过${max}元`));
    cb();
  },
  trigger: 'change',
});

/** A text of at most `max` characters, counted by code points as the service counts them. */
export const maxChars = (max: number, name: string | (() => string)): FormItemRule => ({
  validator: (_rule, v: unknown, cb) =>
    typeof v === 'string' && charCount(v) > max ? cb(new Error(`${typeof name === 'string' ? name : name()}不能超过${max}字`)) : cb(),
  trigger: 'change',
});

/**
 * A rule the whole form decides (times in order, a list's rows, a number within bounds): `test`
 * is asked on each check, `message` is the service's words for the fault. `required` marks the
 * field as one that must be filled.
 */
export const holds = (
  test: () => boolean,
  message: string | (() => string),
  { required = false, trigger = 'change' } = {},
): FormItemRule => ({
  required,
  validator: (_rule, _v, cb) => (test() ? cb() : cb(new Error(typeof message === 'string' ? message : message()))),
  trigger,
});

/** A number from `min` to `max` (above `min` when `above`), as the service bounds it. */
export const within = (min: number, max: number, message: string, { above = false } = {}): FormItemRule => ({
  validator: (_rule, v: unknown, cb) => {
    const ok = typeof v === 'number' && Number.isFinite(v) && (above ? v > min : v >= min) && v <= max;
    return ok ? cb() : cb(new Error(message));
  },
  trigger: 'change',
});

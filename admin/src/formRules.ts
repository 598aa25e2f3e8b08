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

import type { FormInstance } from 'element-plus';
import { nextTick, reactive } from 'vue';

/**
 * The service's refusals of a form, each shown under the field it names: `words` gives each
 * field the words by which the service's messages name it ("手机号码格式不正确" names 手机号码).
 * A refusal that names no field is left to `ask()`'s message.
 */
export function useFieldErrors<K extends string>(words: Record<K, string[]>) {
  const errors = reactive<Record<string, string>>({}) as Record<K, string>;
  const clear = () => {
    for (const k of Object.keys(words) as K[]) errors[k] = '';
  };
  clear();
  return {
    errors,
    clear,
    /** Puts the refusal on the first field it names; true when it named one. */
    place(msg: string): boolean {
      clear();
      const field = (Object.keys(words) as K[]).find((k) => words[k].some((w) => msg.includes(w)));
      if (field === undefined) return false;
      // set after the form item has seen the cleared value, so the same message shows again
      queueMicrotask(() => (errors[field] = msg));
      return true;
    },
  };
}

/**
 * Checks a form by its rules before anything is sent: true when every field passes; otherwise
 * the first faulty field (in the page's order) is scrolled into view and its input focused.
 */
export async function validated(form: FormInstance | undefined): Promise<boolean> {
  if (!form) return false;
  if (await form.validate().catch(() => false)) return true;
  await nextTick();
  const root = (form as unknown as { $el?: Element }).$el;
  const item = root?.querySelector<HTMLElement>('.el-form-item.is-error');
  if (item) {
    item.scrollIntoView({ block: 'center' });
    item
      .querySelector<HTMLElement>('input:not([disabled]), textarea:not([disabled]), [contenteditable="true"]')
      ?.focus({ preventScroll: true });
  }
  return false;
}

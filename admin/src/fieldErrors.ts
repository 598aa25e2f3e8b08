import { reactive } from 'vue';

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

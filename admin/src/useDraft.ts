import { type Ref, computed, onMounted, onUnmounted, ref, watch } from 'vue';
import { confirmed } from './confirm.ts';
import { guardLeaving } from './router.ts';
import { session } from './session.ts';

export const LEAVE_QUESTION = '有未保存的修改,确定离开?';

const PREFIX = 'cy_draft:';
const snapshot = (form: object) => JSON.stringify(form);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Puts kept values into the form in place: nested records field by field, anything else whole. */
function fill(target: Record<string, unknown>, kept: Record<string, unknown>) {
  for (const [k, v] of Object.entries(kept)) {
    if (!(k in target)) continue;
    const t = target[k];
    if (isRecord(t) && isRecord(v)) fill(t, v);
    else target[k] = v;
  }
}

/** Where the draft of one editor's record is kept in this tab: by the secretary, the editor and the record. */
export const draftKey = (editor: string, record: string | number | undefined) =>
  `${PREFIX}${session.user?.user_id ?? 0}:${editor}:${record ?? 'new'}`;

/** Whether this tab keeps a draft of the editor's record. */
export const hasDraft = (editor: string, record: string | number | undefined) => sessionStorage.getItem(draftKey(editor, record)) !== null;

/** Asks the secretary whether the unsaved changes may go. */
export const mayDiscard = () => confirmed(LEAVE_QUESTION, '离开', { title: '未保存的修改' });

export interface Draft {
  /** The form differs from the values it was loaded with (or last saved). */
  dirty: Readonly<Ref<boolean>>;
  /** The form was filled from a draft kept in this tab. */
  restored: Readonly<Ref<boolean>>;
  /** The form was saved: what it holds now is what the service holds, and the draft goes. */
  saved(record?: string | number): void;
  /** Puts the loaded values back and forgets the draft. */
  discard(): void;
  /** True when the form may be left now: unchanged, or the secretary agreed to lose the changes. */
  mayLeave(): Promise<boolean>;
}

/**
 * The unsaved-changes guard of an editor over its form (a reactive record of plain values; one
 * of several records and refs, as `reactive({ form, paper })`).
 * Once `ready` (the record loaded, or at once for a new one) the values are its baseline, and a
 * draft kept in this tab for the same secretary, editor and record is put back over them; from
 * then on every change is kept as the draft (`sessionStorage`), so a session that ended while
 * she typed comes back to the filled form after the new login. While the form differs from its
 * baseline, leaving the page (the console's links, "返回列表", the back button) asks first, and
 * so does the browser for a reload or closing the tab (`beforeunload`). `active` (default: while
 * mounted) limits the guard, for a form in a dialog.
 */
export function useDraft(
  editor: string,
  record: () => string | number | undefined,
  form: object,
  ready: Ref<boolean> = ref(true),
  active: Ref<boolean> = ref(true),
): Draft {
  let key = '';
  const baseline = ref('');
  const current = ref('');
  const restored = ref(false);
  const dirty = computed(() => ready.value && active.value && baseline.value !== '' && current.value !== baseline.value);

  function begin() {
    key = draftKey(editor, record());
    baseline.value = snapshot(form);
    const kept = sessionStorage.getItem(key);
    restored.value = false;
    if (kept !== null) {
      try {
        fill(form as Record<string, unknown>, JSON.parse(kept) as Record<string, unknown>);
        restored.value = snapshot(form) !== baseline.value;
      } catch {
        sessionStorage.removeItem(key);
      }
    }
    current.value = snapshot(form);
  }
  // a new baseline once the form is ready, and again for another record
  watch(
    () => (ready.value && active.value ? String(record() ?? 'new') : ''),
    (on) => {
      if (on) begin();
      else baseline.value = '';
    },
    { immediate: true },
  );
  watch(
    () => form,
    () => {
      if (!ready.value || !active.value || !baseline.value) return;
      current.value = snapshot(form);
      if (current.value !== baseline.value) sessionStorage.setItem(key, current.value);
      else sessionStorage.removeItem(key);
    },
    { deep: true },
  );

  function forget() {
    sessionStorage.removeItem(key);
    restored.value = false;
  }
  async function mayLeave() {
    if (!dirty.value) return true;
    if (!(await mayDiscard())) return false;
    forget();
    return true;
  }
  const onBeforeUnload = (e: BeforeUnloadEvent) => {
    if (!dirty.value) return;
    e.preventDefault();
    e.returnValue = '';
  };
  let lift = () => {};
  onMounted(() => {
    lift = guardLeaving(mayLeave);
    window.addEventListener('beforeunload', onBeforeUnload);
  });
  // a page left while the session ended keeps its draft for the next login
  onUnmounted(() => {
    lift();
    window.removeEventListener('beforeunload', onBeforeUnload);
  });

  return {
    dirty,
    restored,
    saved(next) {
      forget();
      if (next !== undefined) key = draftKey(editor, next);
      baseline.value = current.value = snapshot(form);
    },
    discard() {
      const loaded = JSON.parse(baseline.value || '{}') as Record<string, unknown>;
      forget();
      fill(form as Record<string, unknown>, loaded);
      current.value = snapshot(form);
    },
    mayLeave,
  };
}

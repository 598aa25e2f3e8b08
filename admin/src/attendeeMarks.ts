import { type Ref, computed, ref } from 'vue';

interface Picked {
  user_id: number;
  user_name: string;
}

/**
 * The editor's attendee marks: who signed in by the code (with the time) and who was added by
 * hand, and the members the record covers who neither came nor are listed absent, offered as
 * absentees for the secretary to give the reason.
 */
export function useAttendeeMarks<M extends Picked>(
  form: { attendee_ids: number[]; absentees: Array<{ user_id: number | undefined; reason: string }> },
  members: Ref<M[]>,
  label: (m: M) => string,
) {
  const signedAt = ref(new Map<number, string>());
  const mark = (m: M) => {
    const at = signedAt.value.get(m.user_id);
    if (at) return `${label(m)} · 扫码签到 ${at.slice(11, 16)}`;
    return form.attendee_ids.includes(m.user_id) ? `${label(m)} · 手动添加` : label(m);
  };
  const bySigning = computed(() => form.attendee_ids.filter((u) => signedAt.value.has(u)).length);
  function offerAbsentees() {
    const named = new Set([...form.attendee_ids, ...form.absentees.map((a) => a.user_id)]);
    for (const m of members.value) if (!named.has(m.user_id)) form.absentees.push({ user_id: m.user_id, reason: '' });
  }
  return { signedAt, mark, bySigning, offerAbsentees };
}

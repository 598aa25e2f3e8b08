import { type Ref, computed, reactive } from 'vue';
import { uploadFile } from '../api/upload.ts';

export interface UploadsOptions {
  /** The stored media paths, in the order their uploads finished; owned by the page. */
  list: Ref<string[]>;
  /** The most pictures the list may hold. */
  max: number;
  /** The most files one pick takes (the cap by default). */
  pickLimit?: number;
  /** Replaces the real upload in tests. */
  upload?: typeof uploadFile;
}

interface Pending {
  sent: number;
  total: number;
}

/**
 * The picture uploads of one form. Every picked file is uploaded at once, all in parallel; each
 * upload that answers with a path is appended while the list holds fewer than `max` (later ones
 * are dropped, so picks that cross never exceed the cap); a failed upload adds nothing and says
 * nothing.
 */
export function useUploads(opts: UploadsOptions) {
  const upload = opts.upload ?? uploadFile;
  const pending = reactive(new Map<number, Pending>());
  let nextId = 1;

  const full = computed(() => opts.list.value.length >= opts.max);
  /** 0–100 over every upload still out; null while none is. */
  const progress = computed<number | null>(() => {
    if (!pending.size) return null;
    let sent = 0;
    let total = 0;
    for (const p of pending.values()) {
      sent += p.sent;
      total += p.total;
    }
    return total ? Math.min(99, Math.floor((sent / total) * 100)) : 0;
  });

  async function uploadOne(file: File): Promise<void> {
    const id = nextId++;
    pending.set(id, { sent: 0, total: file.size || 1 });
    let path = '';
    try {
      path = await upload(file, (sent, total) => pending.set(id, { sent, total }));
    } catch {
      path = '';
    } finally {
      pending.delete(id);
    }
    if (path && opts.list.value.length < opts.max) opts.list.value = [...opts.list.value, path];
  }

  /** Uploads the picked files (at most `pickLimit` of them); resolves when every one has answered. */
  function add(files: ArrayLike<File>): Promise<void> {
    const taken = Array.from(files).slice(0, opts.pickLimit ?? opts.max);
    return Promise.all(taken.map(uploadOne)).then(() => undefined);
  }

  function remove(index: number): void {
    opts.list.value = opts.list.value.filter((_, i) => i !== index);
  }

  return { full, progress, uploading: computed(() => pending.size), add, remove };
}

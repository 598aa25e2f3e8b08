/*
 * Drives `useUploads` with a fake upload that stays pending until the test settles it, so the
 * order of finishing is chosen and not left to timing. The test owns the `list` ref, as a page
 * would, and reads the stored paths from it.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useUploads } from './useUploads.ts';

/** An upload whose answer the test gives, in any order. */
function controlled() {
  // Entries stand in the order the uploads started, so an index here is the file's position in the
  // pick.
  const waiting: Array<{ name: string; answer: (path: string) => void; fail: () => void }> = [];
  const upload = (file: Blob) =>
    new Promise<string>((resolve, reject) =>
      waiting.push({ name: (file as File).name, answer: resolve, fail: () => reject(new Error('x')) }),
    );
  return { upload, waiting };
}
const files = (...names: string[]) => names.map((n) => new File(['x'], n));

describe('picture uploads', () => {
  it('never holds more than the cap when parallel uploads cross, in the order they finish', async () => {
    const list = ref(['/a', '/b', '/c']);
    const { upload, waiting } = controlled();
    const u = useUploads({ list, max: 4, upload });
    // One place is free, yet all four start, because the cap is checked when an upload finishes.
    // '/3' finishes first and takes the place; '/1' and '/4' find the list full.
    const done = u.add(files('1', '2', '3', '4'));
    expect(waiting).toHaveLength(4); // all started together
    // Zero and not null: four uploads are out with 0 of 4 bytes sent.
    expect(u.progress.value).toBe(0);
    waiting[2]!.answer('/3');
    waiting[0]!.answer('/1');
    waiting[1]!.fail();
    waiting[3]!.answer('/4');
    await done;
    expect(list.value).toEqual(['/a', '/b', '/c', '/3']);
    expect(u.full.value).toBe(true);
    expect(u.progress.value).toBeNull();
  });

  it('adds nothing for a failed upload or an answer without a path; takes at most the pick limit', async () => {
    const list = ref<string[]>([]);
    const { upload, waiting } = controlled();
    // The cap of 9 has room for all three files, so it is `pickLimit` that leaves out the third.
    const u = useUploads({ list, max: 9, pickLimit: 2, upload });
    const done = u.add(files('1', '2', '3'));
    expect(waiting.map((w) => w.name)).toEqual(['1', '2']);
    waiting[0]!.fail();
    // This upload succeeds but names no path, and only a non-empty path is appended.
    waiting[1]!.answer('');
    await done;
    expect(list.value).toEqual([]);
  });

  it('removes by position', () => {
    const list = ref(['/a', '/b', '/c']);
    useUploads({ list, max: 4 }).remove(1);
    expect(list.value).toEqual(['/a', '/c']);
  });
});

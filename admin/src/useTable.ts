import { type Ref, ref } from 'vue';

/** Rows per page of every console table. */
export const PAGE_SIZE = 20;

/**
 * The one paged table of the console: `fetch` asks one page (through `ask`, which has told the
 * secretary of any refusal); `load` asks the current page again, `search` goes back to page 1.
 * A refused or unanswered page leaves the table as it was.
 */
export function useTable<T>(fetch: (page: number, pageSize: number) => Promise<{ res: T[]; total: number } | undefined>) {
  const page = ref(1);
  const rows = ref<T[]>([]) as Ref<T[]>;
  const total = ref(0);
  const loading = ref(false);
  async function load() {
    loading.value = true;
    const r = await fetch(page.value, PAGE_SIZE);
    loading.value = false;
    if (r) {
      rows.value = r.res;
      total.value = r.total;
    }
  }
  function search() {
    page.value = 1;
    void load();
  }
  return { page, rows, total, loading, load, search };
}

import { ref, shallowRef } from 'vue';
import { deptIntgralRank } from '../../api/rank.ts';
import type { RankEntry } from '../../components/RankTable.vue';
import { usePage } from '../../platform/page.ts';

/** One tab of an organisation ranking: its label and the organisation type the service ranks. */
export interface RankTab {
  name: string;
  deptType: number;
}

/** The organisation rankings: the highlighted tab and its table, asked again at each tab chosen. */
export function useDeptRank(tabs: readonly RankTab[]) {
  const page = usePage();
  const TabCur = ref(0);
  const list = shallowRef<RankEntry[]>([]);
  let asked = 0;

  async function getList() {
    const mine = ++asked;
    // a refusal or no answer: the table stays as it was
    const r = await page.ask(deptIntgralRank({ deptType: tabs[TabCur.value]!.deptType }));
    // a tap on another tab while this was on its way makes it stale
    if (mine === asked && r) list.value = r.res;
  }

  function select(i: number) {
    if (!tabs[i]) return;
    TabCur.value = i;
    void getList();
  }

  return { TabCur, list, select };
}

import type { Item, meeting } from '@cy/contract';
import { computed, ref } from 'vue';
import { allMeetingOfSpList, selectDeptListByDeptType } from '../api/meeting.ts';
import { isOk, isSessionEnded } from '@cy/contract/envelope';
import { meetingType } from '../domain/meetingTypes.ts';
import { useSession } from '../domain/session.ts';
import { usePagedList } from './usePagedList.ts';
import { modal } from '../platform/dialogs.ts';
import type { Query } from '../platform/navigator.ts';
import { onLoad, onPullDownRefresh, usePage } from '../platform/page.ts';
import { storage } from '../platform/storage.ts';

export type MeetingEntry = Item<typeof meeting.allMeetingOfSpList>;
export type PartyOrg = Item<typeof meeting.selectDeptListByDeptType>;

export interface DeptTile {
  deptType: number;
  name: string;
  icon: string;
  activeIcon: string;
}

/** The organisation types of the chooser, in the order they are asked for. */
export const DEPT_TYPES: readonly DeptTile[] = [
  { deptType: 4, name: '机关党委', icon: 'static/zhidu/zd_ico08.png', activeIcon: 'static/zhidu/zd_ico08_hover.png' },
  { deptType: 5, name: '大队党委', icon: 'static/zhidu/zd_ico09.png', activeIcon: 'static/zhidu/zd_ico09_hover.png' },
  { deptType: 7, name: '大队部党支部', icon: 'static/zhidu/zd_ico10.png', activeIcon: 'static/zhidu/zd_ico10_hover.png' },
  { deptType: 8, name: '消防站党支部', icon: 'static/zhidu/zd_ico11.png', activeIcon: 'static/zhidu/zd_ico11_hover.png' },
];

/** The status tabs of the democratic life list, sent as `type`. */
export const TAB_LIST = [
  { label: '即将开始', type: 1 },
  { label: '进行中', type: 2 },
  { label: '已完成', type: 3 },
] as const;

export const NO_PARTY_GROUP = '该组织下没有党小组,请重新选择!';

export interface CateListOptions {
  /** The democratic life list: status tabs, and a pull-down that always lists. */
  statusTabs?: boolean;
}

/**
 * A category list behind its organisation chooser. The chooser asks the four organisation types
 * one after another and offers those the service answers; a tile opens the picker of that type's
 * organisations; "确定选择" hides the chooser for good and lists the chosen organisation's records,
 * 10 to a page.
 */
export function useCateList(opts: CateListOptions = {}) {
  const page = usePage();
  const session = useSession();

  const title = ref('');
  const id = ref('');
  const showModal = ref(true);
  const deptList = ref<DeptTile[]>([]);
  const activeDeptIndex = ref<number | null>(null);
  const deptType = ref<number | null>(null);
  const partList = ref<PartyOrg[]>([]);
  const dept_name = ref('');
  const dept_id = ref<number | null>(null);
  /** True while the offered types are still being asked for. */
  const building = ref(false);
  const TabCur = ref(0);

  const category = computed(() => meetingType(id.value));

  const paged = usePagedList<MeetingEntry>({
    page,
    fetch: (p) =>
      allMeetingOfSpList({
        role_type: storage.get('roleType') ?? '',
        page: p,
        meeting_type: id.value,
        deptId: dept_id.value ?? '',
        ...(opts.statusTabs ? { type: TAB_LIST[TabCur.value]!.type } : {}),
      }),
  });
  // a meeting type outside the table shows no items
  const items = computed(() => (category.value ? paged.list.value : []));

  const ask = (type: number) =>
    page.guard(selectDeptListByDeptType({ deptType: type, roleType: session.roleType ?? '', meetingType: id.value }));

  // A rebuild (pull-down) supersedes a build still under way: its late replies add no tiles.
  let buildRun = 0;
  async function cateInit(): Promise<void> {
    const run = ++buildRun;
    partList.value = [];
    building.value = true;
    try {
      for (const tile of DEPT_TYPES) {
        let r;
        try {
          r = await ask(tile.deptType);
        } catch {
          return; // no answer: this type and the ones after it are not offered
        }
        if (run !== buildRun) return;
        if (isOk(r)) deptList.value = [...deptList.value, tile];
      }
    } finally {
      if (run === buildRun) building.value = false;
    }
  }

  function clearDeptType(): void {
    deptType.value = null;
    activeDeptIndex.value = null;
  }

  // The answer for a type the member has since left (重新选择, another tile) is of no use.
  let chooseRun = 0;
  async function choseDept(index: number): Promise<void> {
    const tile = deptList.value[index];
    if (!tile) return;
    activeDeptIndex.value = index;
    deptType.value = tile.deptType;
    // an organisation picked under another tile is not one of this type
    dept_name.value = '';
    dept_id.value = null;
    partList.value = [];
    const run = ++chooseRun;
    let r;
    try {
      r = await ask(tile.deptType);
    } catch {
      return; // no answer: the type stays chosen with an empty picker
    }
    if (run !== chooseRun || deptType.value !== tile.deptType) return;
    if (isOk(r)) {
      const res = (r.res ?? []) as PartyOrg[];
      if (res.length) partList.value = res;
      else await modal({ title: '提示', content: NO_PARTY_GROUP, showCancel: false });
      return;
    }
    // a session that ended is the shell's to tell
    if (!isSessionEnded(r)) await modal({ title: '提示', content: r.msg ?? '', showCancel: false });
    if (run === chooseRun) clearDeptType();
  }

  function deptChange(index: number): void {
    const org = partList.value[index];
    if (!org) return;
    dept_name.value = org.dept_name;
    dept_id.value = org.dept_id;
  }

  /** The first list request: the chooser goes and does not come back on this page. */
  function getList(): Promise<void> {
    showModal.value = false;
    return paged.reload();
  }

  function TabSelect(index: number): void {
    if (!TAB_LIST[index]) return;
    TabCur.value = index;
    paged.page.value = 1;
    void paged.reload();
  }

  /** The empty placeholder: only for a chosen type and organisation, once the list has answered (not after a failure). */
  const showEmpty = computed(
    () => !showModal.value && deptType.value !== null && dept_id.value !== null && paged.loaded.value && items.value.length === 0,
  );

  onLoad((q: Query) => {
    title.value = q.title ?? '';
    id.value = q.id ?? '';
    void cateInit();
  });

  onPullDownRefresh(() => {
    paged.page.value = 1;
    page.setTimeout(() => {
      if (opts.statusTabs) void getList();
      else if (showModal.value) {
        // choosing starts again from the tiles
        deptList.value = [];
        clearDeptType();
        void cateInit();
      } else if (deptList.value.length) void getList();
      page.stopPullDownRefresh();
    }, 200);
  });

  return {
    title,
    id,
    category,
    showModal,
    deptList,
    activeDeptIndex,
    deptType,
    partList,
    dept_name,
    dept_id,
    building,
    TabCur,
    list: paged.list,
    items,
    page: paged.page,
    hasMore: paged.hasMore,
    settled: paged.settled,
    showEmpty,
    cateInit,
    choseDept,
    deptChange,
    clearDeptType,
    getList,
    getMoreList: paged.loadMore,
    TabSelect,
  };
}

import { MEETING_KINDS, MEMBER_ROLE, NEWS_CATES } from '@cy/contract/constants';
import { pageUrl } from './pageUrl.ts';

/** One cell of a menu grid or one row of a menu list. */
export interface MenuEntry {
  /** The entry's picture. */
  icon: string;
  /** Navigation target; an empty page opens nothing. */
  page: string;
  name: string;
}

/** A row of the my-page menu list: a link row opens its page, a picker row opens the role picker. */
export interface MenuRow extends MenuEntry {
  picker?: boolean;
}

/** The role record stored under "role_obj" at login. */
export interface RoleRecord {
  role_name?: string;
  role_type?: number | string;
  [k: string]: unknown;
}

export interface RoleChoice {
  role_name: string;
  role_type: number | string;
}

export interface MenuGroup {
  title: string;
  entries: MenuEntry[];
}

/** A menu grid shows at most this many rows; three rows keep all ten study entries on the hub. */
export const MENU_ROWS = 3;

const icon = (key: string) => `static/menu/${key}.png`;
const e = (key: string, name: string, page: string): MenuEntry => ({ icon: icon(key), page, name });

/** Home page, five columns. */
export const homeMenu: MenuEntry[] = [
  e('djdt', '党建地图', pageUrl('pages/JianShe/DeptMap')),
  e('dwgk', '党务公开', pageUrl('pages/dept/DangWuGongKai')),
  e('zzjy', '政治教育', pageUrl('pages/dept/ZhenZhiJiaoYu')),
  e('wddf', '我的党费', pageUrl('pages/my/DangFei')),
  e('all', '全部', pageUrl('pages/index/AllMenu')),
];

/** Study hub, four columns. */
export const studyMenu: MenuEntry[] = [
  e('djyw', '党建要闻', pageUrl('pages/news/NewsCate', { title: '党建要闻', id: NEWS_CATES.partyNews })),
  e('tzgg', '通知通告', pageUrl('pages/tongzhi/NotifyList')),
  e('zcfg', '政策法规', pageUrl('pages/news/NewsCate', { title: '政策法规', id: NEWS_CATES.policies })),
  e('djsg', '党建书柜', pageUrl('pages/bookDesk/bookDesk')),
  e('dsxx', '党史学习教育', pageUrl('pages/news/MuLu')),
  e('spzq', '视频专区', pageUrl('pages/video/VideoList')),
  e('zxks', '在线考试', pageUrl('pages/kaoShi/kaoShiList')),
  e('djq', '党建圈', pageUrl('pages/djq/djq')),
  e('zsjjh', '总书记讲话', pageUrl('pages/news/NewsCate', { title: '总书记讲话', id: NEWS_CATES.leaderSpeeches })),
  e('ldjh', '领导讲话', pageUrl('pages/news/NewsCate', { title: '领导讲话', id: NEWS_CATES.politics })),
];

/** Branch-building hub, four columns; also the all-apps group "组织建设". */
export const jianSheMenu: MenuEntry[] = [
  e('djdt', '党建地图', pageUrl('pages/JianShe/DeptMap')),
  e('dwgk', '党务公开', pageUrl('pages/dept/DangWuGongKai')),
  e('zzjy', '政治教育', pageUrl('pages/dept/ZhenZhiJiaoYu')),
  e('dyxf', '党员先锋', pageUrl('pages/JianShe/DangYuanXianFeng')),
  e('gddt', '各地动态', pageUrl('pages/news/NewsCate', { title: '各地动态', id: NEWS_CATES.localNews })),
];

/** Branch-system hub, four columns. */
export const zhiDuMenu: MenuEntry[] = [
  e('hyzd', '会议制度', pageUrl('pages/zhidu/CateList', { id: MEETING_KINDS.meeting, title: '会议制度' })),
  e('drzd', '党日制度', pageUrl('pages/zhidu/CateList', { id: MEETING_KINDS.partyDay, title: '党日制度' })),
  e('dkzd', '党课制度', pageUrl('pages/zhidu/CateList', { id: MEETING_KINDS.partyLesson, title: '党课制度' })),
  e('bggz', '报告工作制度', pageUrl('pages/zhidu/CateList', { id: MEETING_KINDS.workReport, title: '报告工作制度' })),
  e('mzsh', '民主生活制度', pageUrl('pages/zhidu/MinZhuShengHuo', { id: MEETING_KINDS.democraticLife, title: '民主生活制度' })),
  e('dyhb', '党员汇报制度', pageUrl('pages/zhidu/CateList', { id: MEETING_KINDS.memberReport, title: '党员汇报制度' })),
  e('mzpy', '民主评议制度', pageUrl('pages/zhidu/MInZhuPingYi')),
  e('smqd', '扫码签到', pageUrl('pages/meeting/SignIn')),
];

/**
 * The all-apps page, one group per hub. Three entries differ from the hubs on purpose:
 * "民主生活制度" opens the plain category list, "通知通告" the message list and "视频专区"
 * news category 295.
 */
export const allMenuGroups: MenuGroup[] = [
  { title: '组织建设', entries: jianSheMenu },
  {
    title: '组织制度',
    entries: zhiDuMenu.map((m) =>
      m.name === '民主生活制度'
        ? { ...m, page: pageUrl('pages/zhidu/CateList', { id: MEETING_KINDS.democraticLife, title: '民主生活制度' }) }
        : m,
    ),
  },
  {
    title: '学习园地',
    entries: studyMenu.map((m) => {
      if (m.name === '通知通告') return { ...m, page: pageUrl('pages/tongzhi/tongZhiList') };
      if (m.name === '视频专区') return { ...m, page: pageUrl('pages/news/NewsCate', { title: '视频专区', id: NEWS_CATES.videos }) };
      return m;
    }),
  },
  {
    title: '我的',
    entries: [
      e('wdjf', '我的积分', pageUrl('pages/my/UserPoint')),
      e('wddf', '我的党费', pageUrl('pages/my/DangFei')),
      e('wyhb', '我要汇报', pageUrl('pages/zhidu/CreateReport')),
      e('wddzb', '我的党支部', pageUrl('pages/my/MyDept')),
      e('jfph', '积分排行', pageUrl('pages/my/PointRate')),
      e('wdsc', '我的收藏', pageUrl('pages/my/MyFav')),
      e('wdzj', '我的足迹', pageUrl('pages/my/MyFoot')),
      e('wyfk', '我要反馈', pageUrl('pages/my/FanKui')),
      e('grsz', '个人设置', pageUrl('pages/my/UserSet')),
    ],
  },
];

/** The three shortcuts of the my page's user card. */
export const userCardShortcuts: MenuEntry[] = [
  e('wdjf', '我的积分', pageUrl('pages/my/UserPoint')),
  e('wddf', '我的党费', pageUrl('pages/my/DangFei')),
  e('wyhb', '我要汇报', pageUrl('pages/zhidu/CreateReport')),
];

/** The four organisation ranking cards of the home page; card n opens the ranking with index n. */
export const rankCards = [
  { name: '机关党支部', icon: 'static/index/rate_1.png' },
  { name: '大队党委', icon: 'static/index/rate_2.png' },
  { name: '大队部党支部', icon: 'static/index/rate_3.png' },
  { name: '消防站支部', icon: 'static/index/rate_4.png' },
];
export const rankPage = (index: number) => pageUrl('pages/dept/DeptPaiHang', { index });

const myRows: MenuRow[] = [
  { name: '我的党支部', page: pageUrl('pages/my/MyDept'), icon: 'static/my/my_ico04.png' },
  { name: '积分排行', page: pageUrl('pages/my/PointRate'), icon: 'static/my/my_ico05.png' },
  { name: '我的收藏', page: pageUrl('pages/my/MyFav'), icon: 'static/my/my_ico06.png' },
  { name: '我的足迹', page: pageUrl('pages/my/MyFoot'), icon: 'static/my/my_ico07.png' },
  { name: '书记信箱', page: pageUrl('pages/my/FanKui'), icon: 'static/my/my_ico08.png' },
  { name: '个人设置', page: pageUrl('pages/my/UserSet'), icon: 'static/my/my_ico09.png' },
];
const roleSwitchRow: MenuRow = { name: '角色切换', page: '', icon: 'static/deptzd/zd_ico05.png', picker: true };

export const MEMBER_CHOICE: RoleChoice = { role_name: '党员', role_type: MEMBER_ROLE };

const hasRoleName = (role: RoleRecord | null | undefined): role is RoleRecord & { role_name: string } =>
  typeof role?.role_name === 'string' && role.role_name !== '';

/** The my-page rows: with a named role the role switch sits between "书记信箱" and "个人设置". */
export function myMenuRows(role: RoleRecord | null | undefined): MenuRow[] {
  if (!hasRoleName(role)) return [...myRows];
  return [...myRows.slice(0, 5), roleSwitchRow, ...myRows.slice(5)];
}

/** What the role picker offers: "党员" alone, or "党员" and the member's own role. */
export function roleChoices(role: RoleRecord | null | undefined): RoleChoice[] {
  if (!hasRoleName(role)) return [MEMBER_CHOICE];
  return [MEMBER_CHOICE, { role_name: role.role_name, role_type: role.role_type ?? '' }];
}

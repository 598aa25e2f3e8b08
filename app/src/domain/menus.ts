import { LOCAL_NEWS_CATE, MEMBER_ROLE, POLITICS_CATE } from '@cy/contract/constants';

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
  e('djdt', '党建地图', '/pages/JianShe/DeptMap'),
  e('dwgk', '党务公开', '/pages/dept/DangWuGongKai'),
  e('zzjy', '政治教育', '/pages/dept/ZhenZhiJiaoYu'),
  e('wddf', '我的党费', '/pages/my/DangFei'),
  e('all', '全部', '/pages/index/AllMenu'),
];

/** Study hub, four columns. */
export const studyMenu: MenuEntry[] = [
  e('djyw', '党建要闻', '/pages/news/NewsCate?title=党建要闻&id=50'),
  e('tzgg', '通知通告', '/pages/tongzhi/NotifyList'),
  e('zcfg', '政策法规', '/pages/news/NewsCate?title=政策法规&id=293'),
  e('djsg', '党建书柜', '/pages/bookDesk/bookDesk'),
  e('dsxx', '党史学习教育', '/pages/news/MuLu'),
  e('spzq', '视频专区', '/pages/video/VideoList'),
  e('zxks', '在线考试', '/pages/kaoShi/kaoShiList'),
  e('djq', '党建圈', '/pages/djq/djq'),
  e('zsjjh', '总书记讲话', '/pages/news/NewsCate?title=总书记讲话&id=289'),
  e('ldjh', '领导讲话', `/pages/news/NewsCate?title=领导讲话&id=${POLITICS_CATE}`),
];

/** Branch-building hub, four columns; also the all-apps group "组织建设". */
export const jianSheMenu: MenuEntry[] = [
  e('djdt', '党建地图', '/pages/JianShe/DeptMap'),
  e('dwgk', '党务公开', '/pages/dept/DangWuGongKai'),
  e('zzjy', '政治教育', '/pages/dept/ZhenZhiJiaoYu'),
  e('dyxf', '党员先锋', '/pages/JianShe/DangYuanXianFeng'),
  e('gddt', '各地动态', `/pages/news/NewsCate?title=各地动态&id=${LOCAL_NEWS_CATE}`),
];

/** Branch-system hub, four columns. */
export const zhiDuMenu: MenuEntry[] = [
  e('hyzd', '会议制度', '/pages/zhidu/CateList?id=6&title=会议制度'),
  e('drzd', '党日制度', '/pages/zhidu/CateList?id=7&title=党日制度'),
  e('dkzd', '党课制度', '/pages/zhidu/CateList?id=8&title=党课制度'),
  e('bggz', '报告工作制度', '/pages/zhidu/CateList?id=9&title=报告工作制度'),
  e('mzsh', '民主生活制度', '/pages/zhidu/MinZhuShengHuo?id=2&title=民主生活制度'),
  e('dyhb', '党员汇报制度', '/pages/zhidu/CateList?id=11&title=党员汇报制度'),
  e('mzpy', '民主评议制度', '/pages/zhidu/MInZhuPingYi'),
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
    entries: zhiDuMenu.map((m) => (m.name === '民主生活制度' ? { ...m, page: '/pages/zhidu/CateList?id=2&title=民主生活制度' } : m)),
  },
  {
    title: '学习园地',
    entries: studyMenu.map((m) => {
      if (m.name === '通知通告') return { ...m, page: '/pages/tongzhi/tongZhiList' };
      if (m.name === '视频专区') return { ...m, page: '/pages/news/NewsCate?title=视频专区&id=295' };
      return m;
    }),
  },
  {
    title: '我的',
    entries: [
      e('wdjf', '我的积分', '/pages/my/UserPoint'),
      e('wddf', '我的党费', '/pages/my/DangFei'),
      e('wyhb', '我要汇报', '/pages/zhidu/CreateReport'),
      e('wddzb', '我的党支部', '/pages/my/MyDept'),
      e('jfph', '积分排行', '/pages/my/PointRate'),
      e('wdsc', '我的收藏', '/pages/my/MyFav'),
      e('wdzj', '我的足迹', '/pages/my/MyFoot'),
      e('wyfk', '我要反馈', '/pages/my/FanKui'),
      e('grsz', '个人设置', '/pages/my/UserSet'),
    ],
  },
];

/** The three shortcuts of the my page's user card. */
export const userCardShortcuts: MenuEntry[] = [
  e('wdjf', '我的积分', '/pages/my/UserPoint'),
  e('wddf', '我的党费', '/pages/my/DangFei'),
  e('wyhb', '我要汇报', '/pages/zhidu/CreateReport'),
];

/** The four organisation ranking cards of the home page; card n opens the ranking with index n. */
export const rankCards = [
  { name: '机关党支部', icon: 'static/index/rate_1.png' },
  { name: '大队党委', icon: 'static/index/rate_2.png' },
  { name: '大队部党支部', icon: 'static/index/rate_3.png' },
  { name: '消防站支部', icon: 'static/index/rate_4.png' },
];
export const rankPage = (index: number) => `/pages/dept/DeptPaiHang?index=${index}`;

const myRows: MenuRow[] = [
  { name: '我的党支部', page: '/pages/my/MyDept', icon: 'static/my/my_ico04.png' },
  { name: '积分排行', page: '/pages/my/PointRate', icon: 'static/my/my_ico05.png' },
  { name: '我的收藏', page: '/pages/my/MyFav', icon: 'static/my/my_ico06.png' },
  { name: '我的足迹', page: '/pages/my/MyFoot', icon: 'static/my/my_ico07.png' },
  { name: '书记信箱', page: '/pages/my/FanKui', icon: 'static/my/my_ico08.png' },
  { name: '个人设置', page: '/pages/my/UserSet', icon: 'static/my/my_ico09.png' },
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

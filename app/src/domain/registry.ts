/*
 * Lists the app's pages with their titles and window settings, and derives from these lists the
 * type of valid paths, the entry page and the lookup by path. P builds each entry and keeps its
 * path as a literal type, so PagePath follows the two arrays and pageUrl rejects at compile time a
 * path found in neither. At run time findPage answers from a map built once, when the module
 * loads. Both the entry page and the lookup reach the navigator through pageRegistry in pages.ts.
 */
import type { PageDef } from '../platform/pageCode.ts';

/** A page's window settings beyond its title; a setting left out is off. */
export type PageOptions = Partial<Omit<PageDef, 'path' | 'title'>>;

/**
 * The order of the spread matters: the two defaults come first so that options can override them,
 * and path and title come last so that nothing in options can replace them. With { pullDown: true,
 * keep: true } the entry gets pullDown true, ownHeader false and keep true; with no options both
 * defaults stay false and the other settings are absent. The const type parameter together with
 * satisfies checks the entry against PageDef without widening path to string, which PagePath
 * depends on.
 */
const P = <const Path extends string>(path: Path, title: string, options: PageOptions = {}) =>
  ({ pullDown: false, ownHeader: false, ...options, path, title }) satisfies PageDef;

/** Every page of the app, in registry order; the first is the entry page. */
export const registry = [
  P('pages/index/index', '首页', { tab: 2, ownHeader: true, quit: true }),
  P('pages/index/study', '学习园地', { tab: 3, ownHeader: true }),
  P('pages/news/NewsCate', '新闻列表', { pullDown: true, keep: true }),
  P('pages/tongzhi/tongZhiList', '通知', { pullDown: true }),
  P('pages/tongzhi/NotifyDetail', '公告详情', { pullDown: true }),
  P('pages/meeting/FaYan', '发言文件', { pullDown: true }),
  P('pages/tongzhi/NotifyList', '列表'),
  P('pages/bookDesk/bookDesk', '党建书柜', { pullDown: true, ownHeader: true }),
  P('pages/bookDesk/WebView', '页面详情', { pullDown: true }),
  P('pages/news/MuLu', '党史学习教育', { pullDown: true }),
  P('pages/dept/DangWuGongKai', '党务公开', { pullDown: true, ownHeader: true, keep: true }),
  P('pages/dept/DangFei', '党费收缴情况', { pullDown: true, ownHeader: true }),
  P('pages/birthday/birthday', '政治生日', { ownHeader: true }),
  P('pages/dept/ZhenZhiJiaoYu', '政治教育', { pullDown: true, ownHeader: true }),
  P('pages/index/deptJianShe', '组织建设', { tab: 0, pullDown: true, ownHeader: true }),
  P('pages/JianShe/DeptMap', '党建地图', { ownHeader: true }),
  P('pages/news/NewsDetail', '新闻详情', { pullDown: true }),
  P('pages/bookDesk/bookDetail', '书籍详情', { pullDown: true, button: { icon: 'share' } }),
  P('pages/zhuanTi/zhuanTiJiaoYu', '党史学习教育', { pullDown: true, ownHeader: true }),
  P('pages/djq/djq', '党建圈', { pullDown: true, button: { icon: 'edit' }, whiteBar: true }),
  P('pages/djq/subDjq', '发布党建圈', { pullDown: true, whiteBar: true }),
  P('pages/video/VideoList', '视频专区', { pullDown: true }),
  P('pages/kaoShi/kaoShiList', '在线考试', { pullDown: true }),
  P('pages/kaoShi/StartKaoShi', '开始考试', { pullDown: true, ownHeader: true }),
  P('pages/kaoShi/StartTest', '开始答题', { pullDown: true, ownHeader: true }),
  P('pages/login/login', '登录', { pullDown: true, ownHeader: true }),
  P('pages/index/AllMenu', '全部应用', { pullDown: true, keep: true }),
  P('pages/tongzhi/Detail', '通知详情', { pullDown: true }),
  P('pages/dept/DeptPaiHang', '组织排行', { pullDown: true, ownHeader: true }),
  P('pages/dept/ZhongDian', '重点动作积分', { ownHeader: true }),
  P('pages/index/my', '我的', { tab: 4, pullDown: true, ownHeader: true }),
  P('pages/my/UserInfo', '个人信息', { pullDown: true }),
  P('pages/my/UserPoint', '我的积分', { pullDown: true, ownHeader: true }),
  P('pages/my/PointRate', '积分排行', { pullDown: true, ownHeader: true }),
  P('pages/my/DangFei', '我的党费', { pullDown: true }),
  P('pages/my/MyDept', '我的党支部', { pullDown: true, ownHeader: true }),
  P('pages/my/UserSet', '个人设置', { pullDown: true }),
  P('pages/my/FanKui', '我要反馈', { pullDown: true, button: { text: '我的反馈' } }),
  P('pages/my/MyFanKui', '我的反馈', { pullDown: true }),
  P('pages/my/MyFoot', '我的足迹', { pullDown: true, ownHeader: true }),
  P('pages/my/MyFav', '我的收藏', { pullDown: true }),
  P('pages/meeting/MeetingDetail', '详情', { pullDown: true, ownHeader: true }),
  P('pages/meeting/DangKeDetail', '党课详情', { pullDown: true, ownHeader: true }),
  P('pages/meeting/BaoGaoDetail', '报告工作详情', { pullDown: true, ownHeader: true }),
  P('pages/meeting/MinZhuDetail', '民主生活制度详情', { pullDown: true, ownHeader: true }),
  P('pages/meeting/DangYuanHuiBao', '党员汇报详情', { pullDown: true, ownHeader: true }),
  P('pages/meeting/DangRiDetail', '党日制度详情', { pullDown: true, ownHeader: true }),
  P('pages/meeting/SignIn', '扫码签到'),
  P('pages/JianShe/DangYuanXianFeng', '党员先锋', { pullDown: true }),
  P('pages/login/FindPass', '找回密码'),
  P('pages/index/deptZhiDu', '组织制度', { tab: 1, pullDown: true, ownHeader: true }),
  P('pages/zhidu/CateList', '制度列表', { pullDown: true, ownHeader: true }),
  P('pages/zhidu/MinZhuShengHuo', '民主生活制度', { pullDown: true, ownHeader: true }),
  P('pages/zhidu/CreateReport', '党员汇报提交', { pullDown: true }),
  P('pages/zhidu/MInZhuPingYi', '民主评议', { pullDown: true, ownHeader: true }),
  P('pages/zhidu/PingYiUserList', '民主评议', { pullDown: true, ownHeader: true }),
  P('pages/zhidu/PingYiSub', '民主评议提交', { pullDown: true }),
  P('pages/news/ZhuanTiJiaoYu', '党史学习教育', { pullDown: true, ownHeader: true }),
  P('pages/login/loginSuccess', '授权', { pullDown: true, ownHeader: true }),
  P('pages/my/yinsi', '隐私政策'),
];

/**
 * Pages of our own outside the registry: the phone-binding page that a code-2 reply about the
 * phone leads to, and the missed questions of a handed-in exam.
 */
export const extraPages = [P('pages/login/BindPhone', '绑定手机'), P('pages/kaoShi/CuoTi', '错题回顾')];

/** A path of the app's own pages: a registry page or one of ours beside it. */
export type PagePath = (typeof registry)[number]['path'] | (typeof extraPages)[number]['path'];

/**
 * Taken by position, so putting another page at the head of the registry changes the entry page.
 * It is 'pages/index/index', whose tab is 2: the tab number plays no part in the choice.
 */
export const ENTRY_PAGE = registry[0].path;

/**
 * Typed as PageDef so that lookups take any string and give the general page type. If a path were
 * listed twice, the later entry would win, and extraPages come after the registry.
 */
const byPath = new Map<string, PageDef>([...registry, ...extraPages].map((p) => [p.path, p]));
/**
 * Paths match exactly, including case and without a leading slash: 'pages/news/NewsDetail' is
 * found, '/pages/news/NewsDetail' gives undefined, and so does a path with its query still
 * attached.
 */
export const findPage = (path: string): PageDef | undefined => byPath.get(path);

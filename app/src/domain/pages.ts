import type { Component } from 'vue';
import type { PageDef, PageRegistry } from '../platform/navigator.ts';
import { askAhead, picturesOf } from './pageAhead.ts';

export type { PageDef };


const P = (path: string, title: string, pullDown: boolean, ownHeader: boolean, extra: Partial<PageDef> = {}): PageDef => ({
  path,
  title,
  pullDown,
  ownHeader,
  ...extra,
});

/** Every page of the app, in registry order; the first is the entry page. */
export const registry: PageDef[] = [
  P('pages/index/index', '首页', false, true, { quit: true }),
  P('pages/index/study', '学习园地', false, true),
  P('pages/news/NewsCate', '新闻列表', true, false),
  P('pages/tongzhi/tongZhiList', '通知', true, false),
  P('pages/tongzhi/NotifyDetail', '公告详情', true, false),
  P('pages/meeting/FaYan', '发言文件', true, false),
  P('pages/tongzhi/NotifyList', '列表', false, false),
  P('pages/bookDesk/bookDesk', '党建书柜', true, true),
  P('pages/bookDesk/WebView', '页面详情', true, false),
  P('pages/news/MuLu', '党史学习教育', true, false),
  P('pages/dept/DangWuGongKai', '党务公开', true, true),
  P('pages/dept/DangFei', '党费收缴情况', true, true),
  P('pages/birthday/birthday', '政治生日', false, true),
  P('pages/dept/ZhenZhiJiaoYu', '政治教育', true, true),
  P('pages/index/deptJianShe', '组织建设', true, true),
  P('pages/JianShe/DeptMap', '党建地图', false, true),
  P('pages/news/NewsDetail', '新闻详情', true, false),
  P('pages/bookDesk/bookDetail', '书籍详情', true, false, { button: { icon: 'share' } }),
  P('pages/zhuanTi/zhuanTiJiaoYu', '党史学习教育', true, true),
  P('pages/djq/djq', '党建圈', true, false, { button: { icon: 'edit' }, whiteBar: true }),
  P('pages/djq/subDjq', '发布党建圈', true, false, { whiteBar: true }),
  P('pages/video/VideoList', '视频专区', true, false),
  P('pages/kaoShi/kaoShiList', '在线考试', true, false),
  P('pages/kaoShi/StartKaoShi', '开始考试', true, true),
  P('pages/kaoShi/StartTest', '开始答题', true, true),
  P('pages/login/login', '登录', true, true),
  P('pages/index/AllMenu', '全部应用', true, false, { keep: true }),
  P('pages/tongzhi/Detail', '通知详情', true, false),
  P('pages/dept/DeptPaiHang', '组织排行', true, true),
  P('pages/dept/ZhongDian', '重点动作积分', false, true),
  P('pages/index/my', '我的', true, true),
  P('pages/my/UserInfo', '个人信息', true, false),
  P('pages/my/UserPoint', '我的积分', true, true),
  P('pages/my/PointRate', '积分排行', true, true),
  P('pages/my/DangFei', '我的党费', true, false),
  P('pages/my/MyDept', '我的党支部', true, true),
  P('pages/my/UserSet', '个人设置', true, false),
  P('pages/my/FanKui', '我要反馈', true, false, { button: { text: '我的反馈' } }),
  P('pages/my/MyFanKui', '我的反馈', true, false),
  P('pages/my/MyFoot', '我的足迹', true, true),
  P('pages/my/MyFav', '我的收藏', true, false),
  P('pages/meeting/MeetingDetail', '详情', true, true),
  P('pages/meeting/DangKeDetail', '党课详情', true, true),
  P('pages/meeting/BaoGaoDetail', '报告工作详情', true, true),
  P('pages/meeting/MinZhuDetail', '民主生活制度详情', true, true),
  P('pages/meeting/DangYuanHuiBao', '党员汇报详情', true, true),
  P('pages/meeting/DangRiDetail', '党日制度详情', true, true),
  P('pages/JianShe/DangYuanXianFeng', '党员先锋', true, false),
  P('pages/login/FindPass', '找回密码', false, false),
  P('pages/index/deptZhiDu', '组织制度', true, true),
  P('pages/zhidu/CateList', '制度列表', true, true),
  P('pages/zhidu/MinZhuShengHuo', '民主生活制度', true, true),
  P('pages/zhidu/CreateReport', '党员汇报提交', true, false),
  P('pages/zhidu/MInZhuPingYi', '民主评议', true, true),
  P('pages/zhidu/PingYiUserList', '民主评议', true, true),
  P('pages/zhidu/PingYiSub', '民主评议提交', true, false),
  P('pages/news/ZhuanTiJiaoYu', '党史学习教育', true, true),
  P('pages/login/loginSuccess', '授权', true, true),
  P('pages/my/yinsi', '隐私政策', false, false),
];

/**
 * Pages of our own outside the registry: the phone-binding page that a code-2 reply about the
 * phone leads to, and the missed questions of a handed-in exam.
 */
export const extraPages: PageDef[] = [P('pages/login/BindPhone', '绑定手机', false, false), P('pages/kaoShi/CuoTi', '错题回顾', false, false)];

export const ENTRY_PAGE = registry[0]!.path;

const byPath = new Map([...registry, ...extraPages].map((p) => [p.path, p]));
export const findPage = (path: string) => byPath.get(path);

// Each page file is its own chunk, loaded when the page is first opened. A registered page whose
// file does not exist yet shows its title only.
const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return files[`../${path}.vue`];
}

/** The registry as the navigator reads it. */
export const pageRegistry: PageRegistry = { entryPage: ENTRY_PAGE, findPage, pageLoader, picturesOf, askAhead };

/*
 * Typed calls from the console to its service. `endpoint` turns a path into a function that posts
 * JSON with the session's token and resolves to the reply whatever its code, signing out on code
 * 2. `ask` awaits such a promise, shows the outcome as a message and hands back the success reply
 * or undefined. `uploadPicture` uses neither: it posts a multipart form and reports its own
 * failures.
 */
import type { Args, Endpoint, Ok, Reply, admin, adminDues, adminExam, adminLife, adminMzpy, adminStats } from '@cy/contract';
import { ElMessage } from 'element-plus';
import { session } from './session.ts';

/**
 * The intersection merges the contract's groups into one lookup, so `A['login']` and
 * `A['dues_list']` resolve alike. The import is type-only, so nothing of the contract is loaded at
 * run time.
 */
type A = typeof admin & typeof adminLife & typeof adminExam & typeof adminMzpy & typeof adminDues & typeof adminStats;

/** The service answers on the origin that served the console. */
const BASE = typeof location !== 'undefined' ? location.origin : '';

/**
 * One console endpoint as a function of its arguments: a JSON POST carrying the console token.
 * Code 2 (no live console session) signs the secretary out, so the login page shows.
 */
function endpoint<E extends Endpoint>(path: E['path']) {
  return async (args: Args<E>): Promise<Reply<E>> => {
    // The token is read at each call, so a new sign-in takes effect without rebuilding `api`.
    // `args` is spread after it, so an argument named `token` would replace it. A network failure,
    // or 60 seconds without a response, rejects to the caller.
    const res = await fetch(BASE + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: session.token, ...(args as object) }),
      signal: AbortSignal.timeout(60_000),
    });
    // The HTTP status is not looked at; the body's `code` decides. A body that is not JSON, such
    // as a proxy's HTML error page, becomes a code 0 reply instead of a rejection.
    const data = (await res.json().catch(() => ({ code: 0, msg: '服务暂不可用' }))) as Reply<E>;
    // The message is kept in `session.ended`. The reply is still returned, so the caller sees code
    // 2 as well.
    if (data.code === 2 || data.code === '2') session.signOut(String(data.msg ?? ''));
    return data;
  };
}

/**
 * Asks the service: the success reply, or undefined after telling the secretary why not (a
 * refusal's message, or that the service could not be reached).
 */
export async function ask<S>(call: Promise<{ readonly '~ok'?: S }>, success?: string | true): Promise<S | undefined> {
  let reply: { code?: unknown; msg?: unknown };
  try {
    // The request is already running when it is passed in. `~ok` serves only to infer `S` and is
    // not read here.
    reply = (await call) as { code?: unknown; msg?: unknown };
  } catch {
    // Only a rejected promise gets here; an unreadable body arrives as code 0 and is reported
    // further down.
    ElMessage.error('网络连接失败，请稍后再试');
    return undefined;
  }
  if (reply.code === 1 || reply.code === '1') {
    // `true` shows the service's own message, a text shows itself, and leaving `success` out shows
    // nothing.
    if (success) ElMessage.success(success === true ? String(reply.msg ?? '操作成功') : success);
    return reply as S;
  }
  // Code 2 stays silent because `endpoint` has already signed out with the reason. `||` rather
  // than `??` lets an empty message fall back to the general one.
  if (reply.code !== 2 && reply.code !== '2') ElMessage.error(String(reply.msg || '操作失败'));
  return undefined;
}

export type AdminOk<K extends keyof A> = A[K] extends Endpoint ? Ok<A[K]> : never;

/**
 * Each entry's type argument and path must belong to the same endpoint: the first types the
 * arguments and reply, the second decides where the request goes.
 */
export const api = {
  login: endpoint<A['login']>('/tovren/admin/login'),
  logout: endpoint<A['logout']>('/tovren/admin/logout'),
  me: endpoint<A['me']>('/tovren/admin/me'),
  memberList: endpoint<A['member_list']>('/tovren/admin/member/list'),
  memberSave: endpoint<A['member_save']>('/tovren/admin/member/save'),
  memberMove: endpoint<A['member_move']>('/tovren/admin/member/move'),
  memberRole: endpoint<A['member_role']>('/tovren/admin/member/role'),
  memberActive: endpoint<A['member_active']>('/tovren/admin/member/active'),
  memberReset: endpoint<A['member_reset']>('/tovren/admin/member/reset'),
  newsCategories: endpoint<A['news_categories']>('/tovren/admin/news/categories'),
  newsList: endpoint<A['news_list']>('/tovren/admin/news/list'),
  newsDetail: endpoint<A['news_detail']>('/tovren/admin/news/detail'),
  newsSave: endpoint<A['news_save']>('/tovren/admin/news/save'),
  newsPublish: endpoint<A['news_publish']>('/tovren/admin/news/publish'),
  bannerList: endpoint<A['banner_list']>('/tovren/admin/banner/list'),
  bannerSave: endpoint<A['banner_save']>('/tovren/admin/banner/save'),
  bannerDelete: endpoint<A['banner_delete']>('/tovren/admin/banner/delete'),
  textList: endpoint<A['text_list']>('/tovren/admin/text/list'),
  textSave: endpoint<A['text_save']>('/tovren/admin/text/save'),
  noticeList: endpoint<A['notice_list']>('/tovren/admin/notice/list'),
  noticeSend: endpoint<A['notice_send']>('/tovren/admin/notice/send'),
  messageSend: endpoint<A['message_send']>('/tovren/admin/message/send'),
  auditList: endpoint<A['audit_list']>('/tovren/admin/audit/list'),
  // organisation life
  meetingList: endpoint<A['meeting_list']>('/tovren/admin/life/list'),
  meetingDetail: endpoint<A['meeting_detail']>('/tovren/admin/life/detail'),
  meetingSave: endpoint<A['meeting_save']>('/tovren/admin/life/save'),
  meetingDelete: endpoint<A['meeting_delete']>('/tovren/admin/life/delete'),
  meetingMembers: endpoint<A['meeting_members']>('/tovren/admin/life/members'),
  // exams
  questionList: endpoint<A['question_list']>('/tovren/admin/exam/question/list'),
  questionSave: endpoint<A['question_save']>('/tovren/admin/exam/question/save'),
  questionDelete: endpoint<A['question_delete']>('/tovren/admin/exam/question/delete'),
  questionImport: endpoint<A['question_import']>('/tovren/admin/exam/question/import'),
  examList: endpoint<A['exam_list']>('/tovren/admin/exam/list'),
  examDetail: endpoint<A['exam_detail']>('/tovren/admin/exam/detail'),
  examSave: endpoint<A['exam_save']>('/tovren/admin/exam/save'),
  examDelete: endpoint<A['exam_delete']>('/tovren/admin/exam/delete'),
  examResults: endpoint<A['exam_results']>('/tovren/admin/exam/results'),
  examRetake: endpoint<A['exam_retake']>('/tovren/admin/exam/retake'),
  // democratic evaluations
  dictList: endpoint<A['dict_list']>('/tovren/admin/mzpy/dict/list'),
  dictSave: endpoint<A['dict_save']>('/tovren/admin/mzpy/dict/save'),
  mzpyList: endpoint<A['mzpy_list']>('/tovren/admin/mzpy/list'),
  mzpyDetail: endpoint<A['mzpy_detail']>('/tovren/admin/mzpy/detail'),
  mzpySave: endpoint<A['mzpy_save']>('/tovren/admin/mzpy/save'),
  mzpyDelete: endpoint<A['mzpy_delete']>('/tovren/admin/mzpy/delete'),
  mzpyProgress: endpoint<A['mzpy_progress']>('/tovren/admin/mzpy/progress'),
  mzpyResults: endpoint<A['mzpy_results']>('/tovren/admin/mzpy/results'),
  // dues
  duesList: endpoint<A['dues_list']>('/tovren/admin/dues/list'),
  duesGenerate: endpoint<A['dues_generate']>('/tovren/admin/dues/generate'),
  duesAmount: endpoint<A['dues_amount']>('/tovren/admin/dues/amount'),
  duesPay: endpoint<A['dues_pay']>('/tovren/admin/dues/pay'),
  duesStats: endpoint<A['dues_stats']>('/tovren/admin/dues/stats'),
  paycodeList: endpoint<A['paycode_list']>('/tovren/admin/dues/paycode/list'),
  paycodeSave: endpoint<A['paycode_save']>('/tovren/admin/dues/paycode/save'),
  // statistics
  statsMonths: endpoint<A['stats_months']>('/tovren/admin/stats/months'),
  statsDepts: endpoint<A['stats_depts']>('/tovren/admin/stats/depts'),
};

/** Uploads a picture to the service; answers its stored media path, or '' when it failed. */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('file_name', 'fileImg');
  form.append('fileImg', file, file.name);
  try {
    // No content-type is set, because the browser must add the multipart boundary itself.
    const res = await fetch(BASE + '/tovren/app/common/uploadFile', { method: 'POST', body: form });
    const data = (await res.json()) as { code?: unknown; data?: unknown; msg?: unknown };
    // Success is judged by a non-empty text in `data`, not by `code`.
    if (typeof data.data === 'string' && data.data) return data.data;
    ElMessage.error(String(data.msg || '图片上传失败'));
  } catch {
    ElMessage.error('图片上传失败');
  }
  return '';
}

/** A media path as an address on the service. */
export const mediaUrl = (p: string | null | undefined) => (!p ? '' : /^https?:/.test(p) ? p : BASE + p);

import type * as contract from '@cy/contract';
import type { Args, Endpoint, Entry, Ok, Reply } from '@cy/contract';
import { admin, adminDues, adminExam, adminLife, adminMzpy, adminOrg, adminSignin, adminStats, common } from '@cy/contract/catalogue';
import { isOk, isSessionEnded } from '@cy/contract/envelope';
import { ElMessage } from 'element-plus';
import { session, touched } from './session.ts';

type A = typeof contract.admin &
  typeof contract.adminLife &
  typeof contract.adminSignin &
  typeof contract.adminExam &
  typeof contract.adminMzpy &
  typeof contract.adminDues &
  typeof contract.adminStats &
  typeof contract.adminOrg;

/** The service answers on the origin that served the console. */
const BASE = typeof location !== 'undefined' ? location.origin : '';

/**
 * One console endpoint as a function of its arguments: a JSON POST carrying the console token.
 * Code 2 (no live console session) signs the secretary out, so the login page shows; any other
 * answer counts as use of the session, which the service ends after a while without.
 */
function call<E extends Endpoint & { access: 'admin' | 'public' }>({ path }: Entry<E['path'], E['access']>) {
  return async (args: Args<E>): Promise<Reply<E>> => {
    const res = await fetch(BASE + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: session.token, ...(args as object) }),
      signal: AbortSignal.timeout(60_000),
    });
    const data = (await res.json().catch(() => ({ code: 0, msg: '服务暂不可用' }))) as Reply<E>;
    if (isSessionEnded(data)) session.signOut(String(data.msg ?? ''));
    else if (session.token) touched();
    return data;
  };
}

/**
 * Asks the service: the success reply, or undefined after telling the secretary why not (a
 * refusal's message, or that the service could not be reached). A form's `refused` may show the
 * refusal on the field it names instead (`fieldErrors.ts`), answering true when it did.
 */
export async function ask<S>(
  call: Promise<{ readonly '~ok'?: S }>,
  success?: string | true,
  { refused }: { refused?: (msg: string) => boolean } = {},
): Promise<S | undefined> {
  let reply: { code?: unknown; msg?: unknown };
  try {
    reply = (await call) as { code?: unknown; msg?: unknown };
  } catch {
    ElMessage.error('网络连接失败，请稍后再试');
    return undefined;
  }
  if (isOk(reply)) {
    if (success) ElMessage.success(success === true ? String(reply.msg ?? '操作成功') : success);
    return reply as S;
  }
  if (isSessionEnded(reply)) return undefined;
  const msg = String(reply.msg || '操作失败');
  if (!refused?.(msg)) ElMessage.error(msg);
  return undefined;
}

export type AdminOk<K extends keyof A> = A[K] extends Endpoint ? Ok<A[K]> : never;
/** The columns a console list may be sorted by (`sort` of its endpoint). */
export type AdminSort<K extends keyof A> = A[K] extends Endpoint ? NonNullable<Extract<Args<A[K]>, { sort?: unknown }>['sort']> : never;

export const api = {
  login: call<A['login']>(admin.login),
  logout: call<A['logout']>(admin.logout),
  me: call<A['me']>(admin.me),
  passwordChange: call<A['password_change']>(admin.password_change),
  memberList: call<A['member_list']>(admin.member_list),
  memberSave: call<A['member_save']>(admin.member_save),
  memberMove: call<A['member_move']>(admin.member_move),
  memberRole: call<A['member_role']>(admin.member_role),
  memberActive: call<A['member_active']>(admin.member_active),
  memberReset: call<A['member_reset']>(admin.member_reset),
  newsCategories: call<A['news_categories']>(admin.news_categories),
  newsList: call<A['news_list']>(admin.news_list),
  newsDetail: call<A['news_detail']>(admin.news_detail),
  newsSave: call<A['news_save']>(admin.news_save),
  newsPublish: call<A['news_publish']>(admin.news_publish),
  bannerList: call<A['banner_list']>(admin.banner_list),
  bannerSave: call<A['banner_save']>(admin.banner_save),
  bannerDelete: call<A['banner_delete']>(admin.banner_delete),
  textList: call<A['text_list']>(admin.text_list),
  textSave: call<A['text_save']>(admin.text_save),
  noticeList: call<A['notice_list']>(admin.notice_list),
  noticeSend: call<A['notice_send']>(admin.notice_send),
  messageSend: call<A['message_send']>(admin.message_send),
  auditList: call<A['audit_list']>(admin.audit_list),
  // organisation life
  meetingList: call<A['meeting_list']>(adminLife.meeting_list),
  meetingDetail: call<A['meeting_detail']>(adminLife.meeting_detail),
  meetingSave: call<A['meeting_save']>(adminLife.meeting_save),
  meetingDelete: call<A['meeting_delete']>(adminLife.meeting_delete),
  meetingMembers: call<A['meeting_members']>(adminLife.meeting_members),
  signinOpen: call<A['signin_open']>(adminSignin.signin_open),
  signinClose: call<A['signin_close']>(adminSignin.signin_close),
  signinState: call<A['signin_state']>(adminSignin.signin_state),
  // exams
  questionList: call<A['question_list']>(adminExam.question_list),
  questionSave: call<A['question_save']>(adminExam.question_save),
  questionDelete: call<A['question_delete']>(adminExam.question_delete),
  questionImport: call<A['question_import']>(adminExam.question_import),
  examList: call<A['exam_list']>(adminExam.exam_list),
  examDetail: call<A['exam_detail']>(adminExam.exam_detail),
  examSave: call<A['exam_save']>(adminExam.exam_save),
  examDelete: call<A['exam_delete']>(adminExam.exam_delete),
  examResults: call<A['exam_results']>(adminExam.exam_results),
  examRetake: call<A['exam_retake']>(adminExam.exam_retake),
  // democratic evaluations
  dictList: call<A['dict_list']>(adminMzpy.dict_list),
  dictSave: call<A['dict_save']>(adminMzpy.dict_save),
  mzpyList: call<A['mzpy_list']>(adminMzpy.mzpy_list),
  mzpyDetail: call<A['mzpy_detail']>(adminMzpy.mzpy_detail),
  mzpySave: call<A['mzpy_save']>(adminMzpy.mzpy_save),
  mzpyDelete: call<A['mzpy_delete']>(adminMzpy.mzpy_delete),
  mzpyProgress: call<A['mzpy_progress']>(adminMzpy.mzpy_progress),
  mzpyResults: call<A['mzpy_results']>(adminMzpy.mzpy_results),
  // dues
  duesList: call<A['dues_list']>(adminDues.dues_list),
  duesGenerate: call<A['dues_generate']>(adminDues.dues_generate),
  duesAmount: call<A['dues_amount']>(adminDues.dues_amount),
  duesPay: call<A['dues_pay']>(adminDues.dues_pay),
  duesStats: call<A['dues_stats']>(adminDues.dues_stats),
  paycodeList: call<A['paycode_list']>(adminDues.paycode_list),
  paycodeSave: call<A['paycode_save']>(adminDues.paycode_save),
  // statistics
  statsMonths: call<A['stats_months']>(adminStats.stats_months),
  statsDepts: call<A['stats_depts']>(adminStats.stats_depts),
  // the organisation tree and the imports
  orgList: call<A['org_list']>(adminOrg.org_list),
  orgSave: call<A['org_save']>(adminOrg.org_save),
  orgDelete: call<A['org_delete']>(adminOrg.org_delete),
  orgImport: call<A['org_import']>(adminOrg.org_import),
  memberImport: call<A['member_import']>(adminOrg.member_import),
  statsAttendance: call<A['stats_attendance']>(adminStats.stats_attendance),
};

/** Uploads a picture to the service; answers its stored media path, or '' when it failed. */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('file_name', 'fileImg');
  form.append('fileImg', file, file.name);
  try {
    const res = await fetch(BASE + common.uploadFile.path, { method: 'POST', body: form });
    const data = (await res.json()) as { code?: unknown; data?: unknown; msg?: unknown };
    if (typeof data.data === 'string' && data.data) return data.data;
    ElMessage.error(String(data.msg || '图片上传失败'));
  } catch {
    ElMessage.error('图片上传失败');
  }
  return '';
}

/** A media path as an address on the service. */
export const mediaUrl = (p: string | null | undefined) => (!p ? '' : /^https?:/.test(p) ? p : BASE + p);

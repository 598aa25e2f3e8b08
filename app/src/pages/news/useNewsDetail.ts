import type { Payload, news } from '@cy/contract';
import { CREDIT_CATEGORIES, FIXED_TEXT_IDS } from '@cy/contract/constants';
import { computed, onScopeDispose, reactive } from 'vue';
import {
  clickNewsFavor,
  getLearnTimeStatus,
  newsCollection,
  newsDetail,
  newsFavor,
  newsOff,
  newsStatus,
} from '../../api/news.ts';
import { checkpointReading, reportReading, waitingReports } from '../../api/readingReports.ts';
import { fitImages, rewriteUploads } from '../../components/richText.ts';
import { type PageHandle, onLoad, onUnload, usePage } from '../../platform/page.ts';

export type NewsDetailRecord = Payload<typeof news.news_detail>['obj'];

const TICK_MS = 1000;
const DONE_BAR_MS = 3000;

export const countdownText = (seconds: number, points: number) => `学习以下内容${seconds}秒可获得${points}积分`;
export const doneText = (points: number) => `恭喜您已完成学习,得${points}积分!`;

const FONT = 'font-size:17px;font-family: 宋体;';
const INDENTED_P = `<p style="${FONT}text-indent: 2em;"`;

/**
 * Inline styles the editor left on a paragraph would follow our inserted style attribute, and the
 * browser keeps only the first of two; fold them into one so that the paragraph's own declarations
 * (centring, colour) still apply after the reading font.
 */
function mergeParagraphStyles(html: string): string {
  return html.replace(
    /<p style="font-size:17px;font-family: 宋体;"([^>]*?)\sstyle=(["'])(.*?)\2/g,
    (_whole, between: string, _q, own: string) => `<p style="${FONT}${own.replace(/"/g, "'")}"${between}`,
  );
}

/**
 * The body as the reading page shows it, rewritten in this order: media paths load from the
 * service, pictures fit the width, then the reading font on 宋体 spans, on indented paragraphs and
 * on every other paragraph (the indented ones keep the style they just got).
 */
export function rewriteBody(html: string): string {
  let out = rewriteUploads(html);
  out = fitImages(out, 'max-width:100%;height:auto');
  out = out.split('<span style="font-family: 宋体;">').join(`<span style="${FONT}">`);
  out = out.split('<p style="text-indent: 2em;"').join(INDENTED_P);
  out = out.replace(/<p(?=[ >])/g, (tag, at: number) => (out.startsWith(INDENTED_P, at) ? tag : `<p style="${FONT}"`));
  return mergeParagraphStyles(out);
}

/**
 * The news detail page's logic: the record and its rewritten body, likes and favourites, and in
 * the credit categories the reading timer with its reports to the service.
 */
export function useNewsDetail(handle?: PageHandle) {
  const page = handle ?? usePage();

  const state = reactive({
    newsId: '',
    cateId: '',
    pageTitle: '',
    info: {} as Partial<NewsDetailRecord>,
    loaded: false,
    /** The first answer (or its failure) has come: the loading placeholder goes. */
    settled: false,
    zanCount: 0,
    isZan: false,
    isFav: false,
    studyTimeCount: 0,
    needSeconds: 0,
    point: 0,
    message: '',
    showBar: false,
    isStudy: false,
  });
  let studyTimer: number | undefined;
  let hideBarTimer: number | undefined;

  const credit = computed(() => CREDIT_CATEGORIES.includes(Number(state.cateId)));
  const bare = computed(() => FIXED_TEXT_IDS.includes(Number(state.newsId)));

  async function getDetail() {
    const r = await page.ask(newsDetail({ news_id: state.newsId }));
    state.settled = true;
    if (!r?.obj) return;
    const obj = { ...r.obj };
    if (obj.content) obj.content = rewriteBody(obj.content);
    state.info = obj;
    state.loaded = true;
    if (credit.value) {
      state.needSeconds = Number(obj.learn_time) || 0;
      state.point = Number(obj.learn_integral) || 0;
      state.message = countdownText(state.needSeconds, state.point);
    } else {
      state.showBar = false;
    }
    void getZan();
    void getFav();
    if (credit.value) void getStudyStatus();
  }

  // A refusal or no answer leaves the icons, the bar and the timer as they were.
  async function getZan() {
    const r = await page.ask(newsFavor({ news_id: state.newsId }));
    if (r?.obj) {
      state.zanCount = Number(r.obj.favor_count) || 0;
      state.isZan = Boolean(Number(r.obj.is_favor));
    }
  }

  async function getFav() {
    const r = await page.ask(newsStatus({ news_id: state.newsId }));
    if (r) state.isFav = Boolean(Number(r.is_collection));
  }

  async function getStudyStatus() {
    const r = await page.ask(getLearnTimeStatus({ newsId: state.newsId }));
    if (!r) return;
    state.isStudy = Boolean(Number(r.learnStatus));
    // An item without a reading time earns nothing: no bar that would count from 0 for good.
    if (state.isStudy || !(Number(state.info.learn_time) > 0)) {
      state.showBar = false;
    } else {
      stopTimer();
      state.showBar = true;
      startTimer();
    }
  }

  function stopTimer() {
    page.clearTimer(studyTimer);
    studyTimer = undefined;
  }

  function startTimer() {
    if (!credit.value || studyTimer !== undefined) return;
    // The timer keeps the values it started with for its whole life.
    const L = Number(state.info.learn_time) || 0;
    const I = Number(state.info.learn_integral) || 0;
    const S = state.isStudy;
    studyTimer = page.setInterval(() => {
      state.studyTimeCount += 1;
      state.needSeconds -= 1;
      if (state.needSeconds > 0) state.message = countdownText(state.needSeconds, state.point);
      if (L > 0 && !S && state.studyTimeCount === L) {
        report();
        state.message = doneText(I);
        state.showBar = true;
        page.clearTimer(hideBarTimer);
        hideBarTimer = page.setTimeout(() => {
          state.showBar = false;
        }, DONE_BAR_MS);
      }
    }, TICK_MS);
  }

  /**
   * Stops the timer and tells the service the seconds counted; nothing waits for its reply. The
   * report is kept on the device until the service has answered it.
   */
  function report() {
    stopTimer();
    if (!credit.value) return;
    void reportReading(Number(state.newsId), state.studyTimeCount);
  }

  /** A report of this item is waiting for the service: the page says "积分待同步". */
  const syncPending = computed(() => credit.value && waitingReports.has(Number(state.newsId)));

  // Closing the tab, reloading or leaving the app on a phone closes no page: the seconds counted so
  // far go out as a beacon and are kept on the device, the timer runs on should the member return.
  let checkpointed = 0;
  function checkpoint() {
    if (!credit.value || state.studyTimeCount <= checkpointed) return;
    checkpointed = state.studyTimeCount;
    checkpointReading(Number(state.newsId), state.studyTimeCount);
  }
  const onVisibility = () => document.visibilityState === 'hidden' && checkpoint();
  const listening = typeof window !== 'undefined';
  if (listening) {
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', checkpoint);
  }
  const stopListening = () => {
    if (!listening) return;
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', checkpoint);
  };
  onScopeDispose(stopListening);

  // A refusal or no answer: the icons keep their state.
  async function onZan() {
    if (await page.ask(clickNewsFavor({ news_id: state.newsId }))) await getDetail();
  }

  async function onFav() {
    const p = { news_id: state.newsId };
    if (await page.ask(state.isFav ? newsOff(p) : newsCollection(p))) await getDetail();
  }

  onLoad((query) => {
    state.newsId = query.newsId ?? '';
    state.cateId = query.cateId ?? '';
    state.pageTitle = query.pageTitle ?? '';
    if (state.pageTitle) page.setTitle(state.pageTitle);
    void getDetail();
  });

  onUnload(() => {
    stopListening();
    stopTimer();
    report();
  });

  return { state, credit, bare, syncPending, getDetail, onZan, onFav, report };
}

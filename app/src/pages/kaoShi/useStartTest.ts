import { computed, reactive } from 'vue';
import { examinationDetail, handOver, qustionAnswer } from '../../api/exam.ts';
import { isOk, isSessionEnded } from '@cy/contract/envelope';
import { modal, toast } from '../../platform/dialogs.ts';
import { redirect, relaunch } from '../../platform/navigator.ts';
import { type PageHandle, onBackPress, onLoad, usePage } from '../../platform/page.ts';
import { pageUrl } from '../../domain/pageUrl.ts';
import {
  CodeList,
  type ExamResult,
  JUDGEMENT,
  MULTIPLE,
  type OptionView,
  type Question,
  type QuestionReply,
  answerKey,
  attemptClosed,
  barWidth,
  optionsOf,
  questionNumber,
  rightAnswerText,
  secondsOf,
  timeText,
} from '../../domain/exam.ts';

/** After a verdict the page moves on by itself this long after the toast. */
export const MOVE_ON_MS = 2000;
const TICK_MS = 1000;
/** A reply corrects the running countdown only when it differs from it by more than this. */
export const DRIFT_S = 2;
const LIST = pageUrl('pages/kaoShi/kaoShiList');
/** Said when the attempt's countdown reaches zero and the page hands it in. */
export const TIME_UP = '考试时间已到,已自动交卷';

/**
 * The answering page's logic: one attempt, a question at a time, with one countdown for the
 * attempt that the replies correct, the verdict after each answer, the move-on two seconds later,
 * and the hand-in with its result (also when the service says the attempt was handed in).
 */
export function useStartTest(handle?: PageHandle) {
  const page = handle ?? usePage();

  const state = reactive({
    examination_id: '',
    examination_sort: 0,
    examUnique: '',
    allInfo: {} as Partial<QuestionReply>,
    info: {} as Partial<Question>,
    seconds: 0,
    timer: undefined as number | undefined,
    timeComputer: '',
    singleChose: 0 as number | string,
    multipleChose: [] as string[],
    isChose: false,
    isConfirm: false,
    isGetResult: false,
    BtnDisabled: false,
    TheRightKey: undefined as string | undefined,
    right_key: '',
    mulRightKeys: [] as string[],
    choseRightStatus: false,
    analysis: '',
    rightAnswerStr: '',
    CodeList,
    isShowResult: false,
    rightInfo: undefined as ExamResult | undefined,
  });

  const total = computed(() => state.allInfo.totalQuestionCount);
  const isLast = computed(() => state.examination_sort + 1 === Number(total.value));
  const options = computed(() => optionsOf(state.info));
  const progress = computed(() => barWidth(state.examination_sort, total.value));
  const number = computed(() => questionNumber(state.examination_sort, total.value));
  const showConfirm = computed(() => state.isChose && !state.isConfirm);
  const showHandIn = computed(() => state.isChose && state.isGetResult && isLast.value);
  const showVerdict = computed(() => state.isGetResult && state.isConfirm);

  /** The attempt has a time limit: its countdown reaching zero hands it in. */
  let timed = false;
  /** A hand-in is out or done: answers and questions arriving now change nothing. */
  let handingIn = false;

  function clearCountdown() {
    page.clearTimer(state.timer);
    state.timer = undefined;
  }

  /**
   * One countdown per attempt, started by the first reply; a later reply sets it again only when
   * it is off by more than DRIFT_S, so that the time shown never jumps by a tick's difference.
   */
  function getTestTime(reply: Partial<QuestionReply>) {
    const left = secondsOf(reply);
    if (left > 0) timed = true;
    if (state.timer !== undefined) {
      if (Math.abs(state.seconds - left) > DRIFT_S) state.seconds = left;
      return;
    }
    state.seconds = left;
    state.timer = page.setInterval(() => {
      if (state.seconds > 0) {
        state.seconds -= 1;
        state.timeComputer = timeText(state.seconds);
      }
      // an exam without a limit counts nothing; one with a limit is handed in when it is up
      if (state.seconds === 0 && timed && !handingIn) void handedIn(TIME_UP);
    }, TICK_MS);
  }

  async function getInfo() {
    let r;
    try {
      r = await page.guard(examinationDetail({ examination_id: state.examination_id, examination_sort: state.examination_sort }));
    } catch {
      return; // no answer: the page stays as it was
    }
    if (handingIn) return;
    if (!isOk(r)) {
      // an ended session is the shell's to tell
      if (isSessionEnded(r)) return;
      if (attemptClosed(r.msg)) return handedIn(r.msg);
      await modal({ title: '提示', content: r.msg ?? '' });
      if (page.alive()) redirect(LIST);
      return;
    }
    if (state.examination_sort === 0) state.examUnique = r.examUnique ?? '';
    state.allInfo = r;
    state.info = r.obj ?? {};
    getTestTime(r);
  }

  function chose(o: OptionView) {
    if (Number(state.info.question_type) === MULTIPLE) {
      const i = state.multipleChose.indexOf(o.code);
      if (i >= 0) state.multipleChose.splice(i, 1);
      else state.multipleChose.push(o.code);
      state.isChose = state.multipleChose.length > 0;
    } else {
      state.singleChose = o.code;
      state.isChose = true;
    }
  }

  const isChosen = (o: OptionView) =>
    Number(state.info.question_type) === MULTIPLE ? state.multipleChose.includes(o.code) : String(state.singleChose) === o.code;

  /** After the verdict: whether an option is a right one. */
  function isRight(o: OptionView): boolean {
    if (Number(state.info.question_type) === MULTIPLE) return state.mulRightKeys.includes(o.code);
    return state.TheRightKey === o.code;
  }

  /**
   * The colour of a judgement option follows the question record's right key where the service
   * sends one; ours sends it only with the verdict, so the verdict's key colours it then.
   */
  function isRightColour(o: OptionView): boolean {
    if (Number(state.info.question_type) === JUDGEMENT && state.info.right_key !== undefined) return state.info.right_key === o.code;
    return isRight(o);
  }

  function nextInfo() {
    if (handingIn) return;
    if (state.examination_sort + 1 < Number(total.value)) {
      state.examination_sort += 1;
      state.isConfirm = false;
      state.isChose = false;
      state.isGetResult = false;
      void getInfo();
    }
  }

  async function confirmChose() {
    if (state.BtnDisabled) return;
    state.BtnDisabled = true;
    const type = state.info.question_type;
    const key = answerKey(type, state.singleChose, state.multipleChose);
    let r;
    try {
      r = await page.guard(
        qustionAnswer({
          examination_id: state.examination_id,
          examination_sort: state.examination_sort,
          examUnique: state.examUnique,
          key,
          question_id: state.info.question_id ?? '',
        }),
      );
    } catch {
      return; // no answer: the buttons stay disabled
    }
    if (handingIn) return;
    const verdict = r.obj;
    if (!verdict) {
      // A refused answer (the time is up, or it was already given) says why and gives the buttons back.
      if (attemptClosed(r.msg)) return handedIn(r.msg);
      state.BtnDisabled = false;
      if (!isSessionEnded(r) && r.msg) void modal({ title: '提示', content: r.msg, showCancel: false });
      return;
    }
    state.isConfirm = true;
    state.isGetResult = true;
    state.BtnDisabled = false;
    state.analysis = verdict.analysis;
    state.TheRightKey = verdict.right_key;
    state.choseRightStatus = String(verdict.my_key) === String(verdict.right_key);
    if (key === String(verdict.right_key)) toast({ title: '回答正确', icon: 'success' });
    else toast({ title: '回答错误', icon: 'loading' });
    if (Number(type) === MULTIPLE) {
      state.mulRightKeys = String(verdict.right_key).split(',');
      state.rightAnswerStr = rightAnswerText(type, verdict.right_key);
    } else {
      state.right_key = verdict.right_key;
      state.rightAnswerStr = rightAnswerText(type, verdict.right_key);
    }
    // a page timer: leaving the page drops it, so nothing more is fetched for a closed page
    page.setTimeout(() => {
      state.singleChose = '';
      state.multipleChose = [];
      nextInfo();
    }, MOVE_ON_MS);
  }

  /**
   * Hands the attempt in and shows its result. A refusal is not reported and no answer changes
   * nothing: the buttons stay disabled either way, and the countdown reaching zero tries once more.
   */
  async function handIn() {
    handingIn = true;
    state.BtnDisabled = true;
    state.isConfirm = false;
    state.isChose = false;
    state.isGetResult = false;
    const r = await page.ask(handOver({ examination_id: state.examination_id, examUnique: state.examUnique }));
    if (r?.obj) {
      state.rightInfo = r.obj;
      state.isShowResult = true;
    } else handingIn = false;
  }

  async function subInfo() {
    if (state.BtnDisabled || handingIn) return;
    await handIn();
  }

  /**
   * The attempt takes no more answers: its countdown reached zero here, or the service says it was
   * handed in (when its time ran out there). The countdown stops at 00:00:00 and the hand-in is
   * asked, which for an attempt already handed in changes nothing more and answers its result.
   */
  async function handedIn(msg: string | undefined) {
    clearCountdown();
    state.seconds = 0;
    state.timeComputer = timeText(0);
    if (msg) toast({ title: msg, icon: 'none' });
    await handIn();
  }

  function closeShowResult() {
    clearCountdown();
    relaunch(LIST);
  }

  onLoad((q) => {
    state.examination_id = q.examination_id ?? '';
    clearCountdown();
    void getInfo();
  });

  // The back key is never refused: the countdown stops and the page goes back, without a hand-in.
  onBackPress(() => {
    clearCountdown();
    return false;
  });

  return {
    state,
    options,
    progress,
    number,
    isLast,
    showConfirm,
    showHandIn,
    showVerdict,
    chose,
    isChosen,
    isRight,
    isRightColour,
    confirmChose,
    subInfo,
    closeShowResult,
  };
}

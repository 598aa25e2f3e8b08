/*
 * Checks reading an article aloud, first through the button on the detail page and then through
 * the two text functions beneath it. stubSpeech puts a fake synthesiser in place of the browser's
 * and must run before the page is opened. Speech moves on only when a test calls finish, which
 * ends the latest utterance and lets the page hand over the next piece. The button's label serves
 * as the visible state.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../platform/config.ts';
import { resetStack } from '../../platform/navigator.ts';
import { speakableText, speechPieces } from '../../platform/speech.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import NewsDetail from './NewsDetail.vue';

/** The device's speech synthesis as a test double: it speaks nothing, and the test ends each utterance. */
function stubSpeech(
  voices: Array<{ lang: string; name: string }> = [
    { lang: 'en-US', name: 'en' },
    { lang: 'zh-CN', name: '婷婷' },
  ],
) {
  const spoken: SpeechSynthesisUtterance[] = [];
  const synth = {
    speaking: false,
    paused: false,
    speak: vi.fn((u: SpeechSynthesisUtterance) => spoken.push(u)),
    pause: vi.fn(),
    resume: vi.fn(),
    cancel: vi.fn(),
    getVoices: () => voices,
  };
  // Keeps only the text and the fields the page sets. The fake never calls onend or onerror by
  // itself.
  class Utterance {
    lang = '';
    voice: unknown = null;
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    constructor(public text: string) {}
  }
  vi.stubGlobal('speechSynthesis', synth);
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
  // Ends the utterance handed over last; one without an end handler is passed over in silence.
  const finish = () => (spoken.at(-1) as unknown as Utterance).onend?.();
  return { synth, spoken, finish };
}

function service(content: string) {
  return fakeService({
    'news.news_detail': {
      code: 1,
      msg: '',
      obj: {
        news_id: 9,
        title: '坚持人民至上',
        content,
        createTime: '2025-03-01 09:00',
        readNum: 0,
        fDeptName: '',
        learn_time: 0,
        learn_integral: 0,
      },
    },
    'news.news_favor': { code: 1, msg: '', obj: { favor_count: 0, is_favor: 0 } },
    'news.news_status': { code: 1, msg: '', is_collection: 0 },
  });
}

async function open() {
  const { wrapper, fire } = await mountPage(NewsDetail, '/pages/news/NewsDetail?newsId=9');
  await flushPromises();
  // Looks the button up anew on each call, so its label is current and its absence can be tested.
  const button = () => wrapper.find('button.read-aloud');
  return { wrapper, fire, button };
}

beforeEach(() => {
  config.reqUrl = 'https://dj.example';
});

describe('reading an article aloud', () => {
  it('"朗读" speaks the title and the body in Chinese, "暂停" pauses, "继续" goes on, and it ends by itself', async () => {
    const speech = stubSpeech();
    service('<p>第一段。</p><p>第二段<b>重点</b>。</p>');
    const { button } = await open();
    expect(button().text()).toBe('朗读');

    await button().trigger('click');
    // a piece at a time, the title and each paragraph on their own
    expect(speech.spoken.map((u) => u.text)).toEqual(['坚持人民至上']);
    // Each call ends one piece and brings the next, so two calls lead from the title through the
    // first paragraph to the second.
    speech.finish();
    speech.finish();
    expect(speech.spoken.map((u) => u.text)).toEqual(['坚持人民至上', '第一段。', '第二段重点。']);
    expect(speech.spoken[0]!.lang).toBe('zh-CN');
    // The English voice stands first in the list, so this one can only have been chosen by its
    // language.
    expect((speech.spoken[0]!.voice as { name: string }).name).toBe('婷婷');
    expect(button().text()).toBe('暂停');

    await button().trigger('click');
    expect(speech.synth.pause).toHaveBeenCalledTimes(1);
    expect(button().text()).toBe('继续');
    await button().trigger('click');
    expect(speech.synth.resume).toHaveBeenCalledTimes(1);
    expect(button().text()).toBe('暂停');

    // Ends the third and last piece; with nothing left to speak, the button must return to its
    // first label.
    speech.finish();
    await flushPromises();
    expect(button().text()).toBe('朗读');
  });

  it('stops speaking when the page closes, and pauses while another page covers it', async () => {
    const speech = stubSpeech();
    service('<p>正文。</p>');
    const { button, fire } = await open();
    await button().trigger('click');
    fire('hide');
    await flushPromises();
    expect(speech.synth.pause).toHaveBeenCalledTimes(1);
    expect(button().text()).toBe('继续');
    // Cancelling may already have happened when speech began, so only the increase after this
    // point counts.
    const cancels = speech.synth.cancel.mock.calls.length;
    // Emptying the stack closes the page, which must cancel the speech exactly once.
    resetStack();
    expect(speech.synth.cancel.mock.calls.length).toBe(cancels + 1);
  });

  it('offers nothing where the device has no speech synthesis', async () => {
    vi.stubGlobal('speechSynthesis', undefined);
    // A property set to undefined still exists; deleting it makes an "in" check on the window fail
    // as well.
    Reflect.deleteProperty(window, 'speechSynthesis');
    service('<p>正文。</p>');
    const { button } = await open();
    expect(button().exists()).toBe(false);
  });

  it('reads the body as lines of plain text and cuts long texts at sentence ends', () => {
    // Tags are dropped and their text is kept, a script's included, while paragraph ends and br
    // become line breaks.
    expect(speakableText('<h2>标题</h2><p>一段<br>两行</p><script>alert(1)</script>')).toBe('标题\n一段\n两行\nalert(1)');
    // The first two sentences have 101 characters each, so together they pass the limit of 160 and
    // need a piece apiece. The last 400 have no sentence end and must be cut by length, into at
    // least three pieces.
    const long = '甲'.repeat(100) + '。' + '乙'.repeat(100) + '。' + '丙'.repeat(400);
    const pieces = speechPieces(long);
    expect(pieces[0]).toBe('甲'.repeat(100) + '。');
    expect(pieces[1]).toBe('乙'.repeat(100) + '。');
    // Joined again, the cut pieces must give back all 400 characters, with none lost or doubled at
    // a cut.
    expect(pieces.slice(2).join('')).toBe('丙'.repeat(400));
    expect(pieces.every((p) => p.length <= 160)).toBe(true);
  });
});

/**
 * The device's speech synthesis (the Web Speech API), for reading an article aloud. Where the
 * device has none, `speechAvailable()` is false and nothing offers it.
 */

export const speechAvailable = (): boolean =>
  typeof window !== 'undefined' && 'speechSynthesis' in window && typeof window.SpeechSynthesisUtterance === 'function';

/** A Chinese voice of the device: zh-CN first, then any Chinese one; undefined lets the device choose by the language. */
export function chineseVoice(): SpeechSynthesisVoice | undefined {
  const voices = window.speechSynthesis.getVoices?.() ?? [];
  const lang = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-').toLowerCase();
  return voices.find((v) => lang(v) === 'zh-cn') ?? voices.find((v) => lang(v).startsWith('zh'));
}

/** Longest piece spoken as one utterance: some engines stop a long one part-way. */
const PIECE = 160;

/** Plain text of an HTML body, a line per block, for speaking (the document is parsed, never run). */
export function speakableText(html: string): string {
  const marked = html.replace(/<br\s*\/?>|<\/(p|div|h[1-6]|li|tr|section|blockquote)>/gi, '$&\n');
  const doc = new DOMParser().parseFromString(marked, 'text/html');
  return (doc.body.textContent ?? '')
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

/** The text cut into pieces at line and sentence ends (a sentence longer than a piece is cut at PIECE). */
export function speechPieces(text: string): string[] {
  const sentences = text.match(/[^。！？；!?;\n]+[。！？；!?;]*|\n/g) ?? [];
  const pieces: string[] = [];
  let cur = '';
  for (const raw of sentences) {
    const s = raw.trim();
    // a line (the title, a paragraph) ends a piece: the voice pauses between them
    if (!s) {
      if (cur) pieces.push(cur);
      cur = '';
      continue;
    }
    if (cur && cur.length + s.length > PIECE) {
      pieces.push(cur);
      cur = '';
    }
    cur += s;
    while (cur.length > PIECE) {
      pieces.push(cur.slice(0, PIECE));
      cur = cur.slice(PIECE);
    }
  }
  if (cur) pieces.push(cur);
  return pieces;
}

export interface Reading {
  pause(): void;
  resume(): void;
  cancel(): void;
}

/**
 * Speaks the pieces one after another in Chinese; `onEnd` runs once the last has been spoken (not
 * after a cancel). Anything another page was speaking stops first.
 */
export function speak(pieces: string[], onEnd: () => void): Reading {
  const synth = window.speechSynthesis;
  synth.cancel();
  let cancelled = false;
  const voice = chineseVoice();
  const next = (i: number) => {
    if (cancelled) return;
    if (i >= pieces.length) {
      onEnd();
      return;
    }
    const u = new SpeechSynthesisUtterance(pieces[i]);
    u.lang = 'zh-CN';
    if (voice) u.voice = voice;
    u.onend = () => next(i + 1);
    // an engine that fails a piece goes on with the next rather than falling silent for good
    u.onerror = (e) => (e.error === 'interrupted' || e.error === 'canceled' ? undefined : next(i + 1));
    synth.speak(u);
  };
  next(0);
  return {
    pause: () => synth.pause(),
    resume: () => synth.resume(),
    cancel: () => {
      cancelled = true;
      synth.cancel();
    },
  };
}

import { computed, onScopeDispose, ref } from 'vue';
import { type Reading, speak, speakableText, speechAvailable, speechPieces } from '../../platform/speech.ts';
import { onHide, onUnload } from '../../platform/page.ts';

export type ReadAloudStatus = 'idle' | 'speaking' | 'paused';

/**
 * Reading an article aloud with the device's speech synthesis: "朗读" starts it, "暂停" while it
 * speaks, "继续" while paused. It pauses when another page covers this one and stops when the page
 * closes. `supported` is false where the device cannot speak, and the page offers nothing then.
 */
export function useReadAloud(source: () => { title?: string; html?: string }) {
  const supported = speechAvailable();
  const status = ref<ReadAloudStatus>('idle');
  let reading: Reading | undefined;

  const label = computed(() => (status.value === 'speaking' ? '暂停' : status.value === 'paused' ? '继续' : '朗读'));

  function start() {
    const { title, html } = source();
    const text = [title ?? '', html ? speakableText(html) : ''].filter(Boolean).join('\n');
    const pieces = speechPieces(text);
    if (!pieces.length) return;
    status.value = 'speaking';
    reading = speak(pieces, () => {
      reading = undefined;
      status.value = 'idle';
    });
  }

  function pause() {
    if (status.value !== 'speaking') return;
    reading?.pause();
    status.value = 'paused';
  }

  /** The one control: start, pause, or go on. */
  function toggle() {
    if (!supported) return;
    if (status.value === 'idle') start();
    else if (status.value === 'speaking') pause();
    else {
      reading?.resume();
      status.value = 'speaking';
    }
  }

  function stop() {
    reading?.cancel();
    reading = undefined;
    status.value = 'idle';
  }

  onHide(pause);
  onUnload(stop);
  onScopeDispose(stop);

  return { supported, status, label, toggle, stop };
}

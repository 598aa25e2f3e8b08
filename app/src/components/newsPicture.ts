import { computed, ref } from 'vue';
import { asset, mediaUrl, mediaUrlB } from '../api/media.ts';

/** How a news picture's path becomes an address: 'a' keeps one holding "http", 'b' always asks the service. */
export type PictureRule = 'a' | 'b';

/**
 * The picture of one news item: none without a path, the common cover once the picture has
 * failed to load.
 */
export function useNewsPicture(path: () => string | null | undefined, rule: () => PictureRule) {
  const broken = ref(false);
  const src = computed(() => {
    const p = path();
    if (!p) return '';
    if (broken.value) return asset('static/common/cover.png');
    return rule() === 'b' ? mediaUrlB(p) : mediaUrl(p);
  });
  return { src, onError: () => void (broken.value = true) };
}

import type { Directive } from 'vue';

const WATCH = Symbol('growing');

/**
 * For an auto-growing text field (Vant's `autosize`): keeps the page's scroll where it is and the
 * caret's line on screen while the text grows. Vant measures the text area by letting it fall back
 * to its rows first and restores the window's scroll afterwards, but our pages scroll an inner
 * container, which that fall-back clamps towards its top at every keystroke and blur. The field's
 * box keeps the text area's last height while it measures (so nothing beneath moves up), and once
 * it has grown under a focused caret, the scroller moves just enough to show the caret's line.
 *
 * `<VanField v-growing type="textarea" autosize … />`; every auto-growing field of the app has it.
 */
export const vGrowing: Directive<HTMLElement & { [WATCH]?: ResizeObserver }> = {
  mounted(el) {
    const area = el.querySelector('textarea');
    const box = area?.parentElement;
    if (!area || !box || typeof ResizeObserver === 'undefined') return;
    let last = 0;
    const watch = new ResizeObserver(() => {
      const height = area.offsetHeight;
      box.style.minHeight = `${height}px`;
      if (height > last && last > 0) revealCaret(area);
      last = height;
    });
    watch.observe(area);
    el[WATCH] = watch;
  },
  unmounted(el) {
    el[WATCH]?.disconnect();
  },
};

/** Room kept between the caret's line and the scroller's edge. */
const MARGIN = 12;

function scrollerOf(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return undefined;
}

/** Scrolls the text area's scroller so that the line holding its caret shows. */
function revealCaret(area: HTMLTextAreaElement): void {
  if (document.activeElement !== area) return;
  const scroller = scrollerOf(area);
  if (!scroller) return;
  const { top, bottom } = caretLine(area);
  const view = scroller.getBoundingClientRect();
  const seen = window.visualViewport;
  const lowest = Math.min(view.bottom, seen ? seen.offsetTop + seen.height : window.innerHeight) - MARGIN;
  if (bottom > lowest) scroller.scrollTop += bottom - lowest;
  else if (top < view.top + MARGIN) scroller.scrollTop -= view.top + MARGIN - top;
}

/** The caret's line on screen: laid out again in a copy of the text area's box, up to the caret. */
function caretLine(area: HTMLTextAreaElement): { top: number; bottom: number } {
  const css = getComputedStyle(area);
  const copy = document.createElement('div');
  const s = copy.style;
  for (const k of COPIED) s.setProperty(k, css.getPropertyValue(k));
  s.position = 'absolute';
  s.visibility = 'hidden';
  s.left = '-10000px';
  s.top = '0';
  s.height = 'auto';
  s.whiteSpace = 'pre-wrap';
  copy.textContent = area.value.slice(0, area.selectionEnd ?? area.value.length);
  const caret = document.createElement('span');
  caret.textContent = '\u200b';
  copy.append(caret);
  document.body.append(copy);
  const at = area.getBoundingClientRect().top - area.scrollTop;
  const line = { top: at + caret.offsetTop, bottom: at + caret.offsetTop + caret.offsetHeight };
  copy.remove();
  return line;
}

const COPIED = [
  'box-sizing',
  'width',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-style',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'letter-spacing',
  'line-height',
  'text-transform',
  'word-spacing',
  'text-indent',
  'tab-size',
  'overflow-wrap',
  'word-break',
];

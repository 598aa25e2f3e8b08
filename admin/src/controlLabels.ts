/**
 * Element Plus draws some of its boxes with no name for a screen reader: a select shows its
 * placeholder in a span beside its input, a date range's two inputs stand outside their form
 * item's label, and the pager's size choice has none. Every such box gets the name a sighted
 * secretary reads beside it: its form item's label, else its placeholder, else the pager's words.
 * A box already named (a label, `aria-label`, `aria-labelledby`) keeps its name.
 */
const CONTROLS = 'input:not([type=hidden]):not([type=checkbox]):not([type=radio]), textarea, [role=combobox]';

function named(el: Element): boolean {
  if (el.getAttribute('aria-label')?.trim() || el.getAttribute('aria-labelledby')) return true;
  const id = el.getAttribute('id');
  return !!el.closest('label') || (!!id && !!document.querySelector(`label[for="${CSS.escape(id)}"]`));
}

function nameOf(el: Element): string {
  if (el.closest('.el-pagination__sizes')) return '每页条数';
  if (el.closest('.el-pagination__jump')) return '跳至页';
  const placeholder =
    el.getAttribute('placeholder') ?? el.closest('.el-select__wrapper, .el-select')?.querySelector('.el-select__placeholder')?.textContent;
  const item = el.closest('.el-form-item')?.querySelector('.el-form-item__label')?.textContent?.trim();
  const start = el.closest('.el-range-editor') && placeholder ? `${item ? item + ' ' : ''}${placeholder}` : '';
  return (start || item || placeholder || '').trim();
}

/** Names the unnamed boxes under `root`. */
export function nameControls(root: ParentNode): void {
  for (const el of root.querySelectorAll(CONTROLS)) {
    if (named(el)) continue;
    const name = nameOf(el);
    if (name) el.setAttribute('aria-label', name);
  }
}

/** Keeps naming the boxes of the whole page, dialogs and pop-ups included, as they are drawn. */
export function nameControlsAsDrawn(root: HTMLElement = document.body): void {
  let queued = false;
  const run = () => {
    queued = false;
    nameControls(root);
  };
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(run);
  }).observe(root, { childList: true, subtree: true });
  run();
}

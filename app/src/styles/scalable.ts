import type { Declaration, Plugin } from 'postcss';

/**
 * Large-text mode (大字模式) without editing every page: at build time every font size and line
 * height of the client's styles, ours and Vant's, is written so that it follows three variables
 * that only the root class `cy-large` sets (base.css):
 *
 *   font-size: 14px        ->  font-size: max(calc(14px * var(--cy-fs-k, 1)), var(--cy-fs-min, 0px))
 *   line-height: 1.2       ->  line-height: max(1.2, var(--cy-lh, 0))
 *   line-height: 20px      ->  line-height: max(20px, calc(var(--cy-lh, 0) * 1em))
 *
 * Without the class the variables fall back to 1, 0px and 0, and every value is the one written.
 * With it, text grows by --cy-fs-k and is never below --cy-fs-min, and no line is tighter than
 * --cy-lh. Sizes relative to the parent (em, %, keywords) already follow it and are left alone, as
 * are line heights given by a variable (Vant's: base.css sets those for the mode).
 */
export const FONT_SIZE = (v: string) => `max(calc(${v} * var(--cy-fs-k, 1)), var(--cy-fs-min, 0px))`;
export const LINE_NUMBER = (v: string) => `max(${v}, var(--cy-lh, 0))`;
export const LINE_LENGTH = (v: string) => `max(${v}, calc(var(--cy-lh, 0) * 1em))`;

const PX = /^-?\d*\.?\d+px$/i;
const VAR = /^var\(--[\w-]+(,\s*[^)]*)?\)$/;
const NUMBER = /^\d*\.?\d+$/;
const LENGTH = /^\d*\.?\d+(px|em|rem|%)$/i;

export function scaleDeclaration(prop: string, value: string): string | undefined {
  const v = value.trim();
  if (prop === 'font-size') return PX.test(v) || VAR.test(v) ? FONT_SIZE(v) : undefined;
  if (prop === 'line-height') {
    if (NUMBER.test(v)) return LINE_NUMBER(v);
    if (LENGTH.test(v)) return LINE_LENGTH(v);
  }
  return undefined;
}

/** The PostCSS plugin that writes the declarations above. */
export function scalableText(): Plugin {
  return {
    postcssPlugin: 'cy-scalable-text',
    Declaration(decl: Declaration) {
      if (decl.prop !== 'font-size' && decl.prop !== 'line-height') return;
      const out = scaleDeclaration(decl.prop, decl.value);
      if (out !== undefined && out !== decl.value) decl.value = out;
    },
  };
}
scalableText.postcss = true as const;

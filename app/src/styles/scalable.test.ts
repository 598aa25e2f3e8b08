/*
 * Checks the large-text rewriting at two levels: scaleDeclaration() on single property and value
 * pairs, then the PostCSS plugin on a small stylesheet. Expected values are built with the
 * module's own formula functions, so the cases pin which formula is chosen, not its text.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { FONT_SIZE, LINE_LENGTH, LINE_NUMBER, scalableText, scaleDeclaration } from './scalable.ts';

describe('large-text rewriting of the styles', () => {
  it.each([
    ['font-size', '14px', FONT_SIZE('14px')],
    ['font-size', 'var(--van-cell-font-size)', FONT_SIZE('var(--van-cell-font-size)')],
    ['font-size', 'var(--van-font-size-md, 14px)', FONT_SIZE('var(--van-font-size-md, 14px)')],
    // relative sizes already follow their parent
    ['font-size', '1.2em', undefined],
    ['font-size', '80%', undefined],
    ['font-size', 'inherit', undefined],
    ['line-height', '1.2', LINE_NUMBER('1.2')],
    ['line-height', '20px', LINE_LENGTH('20px')],
    ['line-height', '150%', LINE_LENGTH('150%')],
    ['line-height', 'normal', undefined],
    ['line-height', 'var(--van-line-height-md)', undefined],
    ['width', '14px', undefined],
  ])('%s: %s', (prop, value, out) => {
    // An undefined result means the declaration stays as written. Percentages differ by property:
    // 80% is left alone as a font size, while 150% is wrapped as a line height.
    expect(scaleDeclaration(prop, value)).toBe(out);
  });

  it('keeps !important and leaves every other declaration as written', async () => {
    // PostCSS holds !important apart from the value, so 12px still matches.
    const css = '.a{font-size:12px!important;color:#333;line-height:1.5}.b{--van-font-size-md:14px}';
    const out = (await postcss([scalableText()]).process(css, { from: undefined })).css;
    expect(out).toBe(
      `.a{font-size:${FONT_SIZE('12px')}!important;color:#333;line-height:${LINE_NUMBER('1.5')}}.b{--van-font-size-md:14px}`,
    );
  });
});

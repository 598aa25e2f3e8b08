import { describe, expect, it } from 'vitest';
import { config } from '../platform/config.ts';
import { fitImages, rewriteUploads } from './richText.ts';

// Sanitising is checked in the browser tests: the test DOM does not walk nested nodes the way
// DOMPurify needs.

describe('rich text', () => {
  it('rewrites every media path and every picture', () => {
    config.reqUrl = 'https://dj.example';
    const html = '<p><img src="/uploadImgs/a.png"><img class="x" src="/uploadImgs/b.png"></p>';
    expect(fitImages(rewriteUploads(html), 'width:100%;height:auto')).toBe(
      `<p><img style='width:100%;height:auto' src="https://dj.example/uploadImgs/a.png"><img style='width:100%;height:auto' class="x" src="https://dj.example/uploadImgs/b.png"></p>`,
    );
  });
});

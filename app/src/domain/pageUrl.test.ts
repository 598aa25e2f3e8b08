import { describe, expect, it } from 'vitest';
import { parseUrl } from '../platform/navigator.ts';
import { pageUrl } from './pageUrl.ts';

describe('pageUrl', () => {
  it.each([
    [pageUrl('pages/index/AllMenu'), '/pages/index/AllMenu'],
    [pageUrl('pages/news/NewsDetail', { newsId: 12 }), '/pages/news/NewsDetail?newsId=12'],
    [pageUrl('pages/news/NewsDetail', { newsId: 12, cateId: 390 }), '/pages/news/NewsDetail?newsId=12&cateId=390'],
    // a key left undefined is left out; an empty value is written
    [pageUrl('pages/news/NewsDetail', { newsId: '', cateId: undefined }), '/pages/news/NewsDetail?newsId='],
    // values as they are: Chinese text and an outside address are not encoded
    [pageUrl('pages/zhidu/CateList', { id: 6, title: '会议制度' }), '/pages/zhidu/CateList?id=6&title=会议制度'],
    [pageUrl('pages/bookDesk/WebView', { link: 'https://a.cn/b?c=1' }), '/pages/bookDesk/WebView?link=https://a.cn/b?c=1'],
  ])('%s', (built, address) => {
    expect(built).toBe(address);
  });

  it('reads back as the query it was given, in strings', () => {
    expect(parseUrl(pageUrl('pages/my/yinsi', { newsId: 1281, pageTitle: '隐私政策' }))).toEqual({
      path: 'pages/my/yinsi',
      query: { newsId: '1281', pageTitle: '隐私政策' },
    });
  });

  it('takes registry paths and the keys their pages read only', () => {
    // @ts-expect-error not a page of the app
    pageUrl('pages/news/Nowhere');
    // @ts-expect-error the detail page needs its newsId
    pageUrl('pages/news/NewsDetail', {});
    // @ts-expect-error a key the page does not read
    pageUrl('pages/news/NewsDetail', { newsId: 1, id: 2 });
    // @ts-expect-error a page that reads no query
    pageUrl('pages/index/AllMenu', { id: 1 });
    expect(pageUrl('pages/news/MuLu')).toBe('/pages/news/MuLu');
  });
});

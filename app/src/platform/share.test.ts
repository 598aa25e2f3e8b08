/*
 * Follows shareLink through its web outcomes: shared by the panel, cancelled in it, or copied
 * without it. Each test stubs the global navigator to choose the branch, and replaces toast to see
 * whether the member is told anything.
 */
import { describe, expect, it, vi } from 'vitest';
import * as dialogs from './dialogs.ts';
import { shareLink } from './share.ts';

/**
 * Without the const assertion scene would widen to string and no longer fit ShareScene.
 */
const content = { scene: 'session' as const, title: '标题', summary: '2025-03-01 09:00', href: 'https://dj.example/h5/#/pages/news/NewsDetail?newsId=9' };

describe('sharing a link', () => {
  it('hands title, time and link to the phone’s share panel where it has one', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    const toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
    expect(await shareLink(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: '标题', text: '2025-03-01 09:00', url: content.href });
    expect(toast).not.toHaveBeenCalled();
  });

  it('says nothing when the member closes the panel', async () => {
    const share = vi.fn(async () => {
      // The second argument sets the error's name, which shareLink compares; an error with another
      // name would go on to copying the link.
      throw new DOMException('closed', 'AbortError');
    });
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } });
    const toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
    expect(await shareLink(content)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('copies the link and says so without a share panel', async () => {
    const writeText = vi.fn(async () => {});
    // With no share function here, shareLink goes straight to the clipboard, whichever scene is
    // asked for.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {});
    expect(await shareLink({ ...content, scene: 'timeline' })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.href);
    expect(toast).toHaveBeenCalledWith({ title: '链接已复制', icon: 'none' });
  });
});

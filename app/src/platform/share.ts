import { modal, toast } from './dialogs.ts';

/** Where a share goes in the chat app: a chat or the timeline. */
export type ShareScene = 'session' | 'timeline';

export interface ShareContent {
  scene: ShareScene;
  title: string;
  /** The summary line under the title. */
  summary: string;
  href: string;
  imageUrl?: string;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'shown';

const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`)}`;

/** The pictures of the two entries of the share sheet. */
export const shareIcons = {
  session: svg(
    '<circle cx="24" cy="24" r="24" fill="#07c160"/>' +
      '<ellipse cx="20" cy="21" rx="10" ry="8.5" fill="#fff"/><path d="M14 27l-2 5 6-3z" fill="#fff"/>' +
      '<ellipse cx="29.5" cy="27.5" rx="8.5" ry="7" fill="#fff" stroke="#07c160" stroke-width="1.6"/><path d="M34 33l3 4-6-2z" fill="#fff"/>' +
      '<circle cx="16.5" cy="19" r="1.4" fill="#07c160"/><circle cx="23.5" cy="19" r="1.4" fill="#07c160"/>' +
      '<circle cx="26.5" cy="26" r="1.2" fill="#07c160"/><circle cx="32.5" cy="26" r="1.2" fill="#07c160"/>',
  ),
  timeline: svg(
    '<circle cx="24" cy="24" r="24" fill="#07c160"/>' +
      '<g fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round">' +
      '<circle cx="24" cy="24" r="10"/><path d="M24 14l5 10M34 24l-10 5M24 34l-5-10M14 24l10-5"/></g>',
  ),
};

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    /* fall back below */
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    return ok;
  } catch {
    return false;
  }
}

let nativeShare: ((c: ShareContent) => Promise<ShareOutcome>) | undefined;

/** A native build hands shares to the phone's share panel of its own. */
export function useNativeShare(share: (c: ShareContent) => Promise<ShareOutcome>): void {
  nativeShare = share;
}

/**
 * Shares a link. On the web both scenes go through the phone's own share panel where the browser
 * offers one; otherwise the link is copied and the member told so. A native build hands the scene
 * to the chat app instead.
 */
export async function shareLink(c: ShareContent): Promise<ShareOutcome> {
  if (nativeShare) return nativeShare(c);
  const data = { title: c.title, text: c.summary, url: c.href };
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (err) {
      // The member closed the panel: nothing to say.
      if ((err as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  if (await copyText(c.href)) {
    toast({ title: '链接已复制', icon: 'none' });
    return 'copied';
  }
  // No clipboard either: show the link so that it can be copied by hand.
  void modal({ title: '分享链接', content: c.href, showCancel: false });
  return 'shown';
}

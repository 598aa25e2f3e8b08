import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome } from '../share.ts';

/** Opens an address in the system browser. */
export function systemBrowser(browser: Pick<typeof Browser, 'open'> = Browser) {
  return (href: string) => {
    void browser.open({ url: href }).catch(() => {
      /* no browser: nothing opens */
    });
  };
}

/** Hands a link to the phone's share panel, where the chat app offers its chats and timeline. */
export function nativeShare(share: Pick<typeof Share, 'share'> = Share) {
  return async (c: ShareContent): Promise<ShareOutcome> => {
    try {
      await share.share({
        title: c.title,
        text: c.summary,
        url: c.href,
        dialogTitle: c.scene === 'timeline' ? '分享到朋友圈' : '分享给朋友',
      });
      return 'shared';
    } catch {
      // the member closed the panel
      return 'cancelled';
    }
  };
}

/**
 * The hardware back key goes to the page stack: a page may take it over, otherwise it goes back
 * one page; on the quit page the app is left.
 */
export async function routeBackKey(
  backKey: () => 'handled' | 'back' | 'quit' | 'stay',
  app: Pick<typeof App, 'addListener' | 'exitApp'> = App,
) {
  return app.addListener('backButton', () => {
    if (backKey() === 'quit') void app.exitApp();
  });
}

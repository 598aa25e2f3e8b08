import { modal } from '../platform/dialogs.ts';
import { open } from '../platform/navigator.ts';
import { pageUrl } from './pageUrl.ts';

// Several blocks of one page may answer code 2 together: their identical dialogs show once.
const asking = new Set<string>();

/** True while the member is being told that the session ended: other login prompts wait it out. */
export const isAskingToLogIn = (): boolean => asking.size > 0;

/**
 * The service ended the session (code 2): the member is told why and chooses. Confirming leads
 * to the phone binding when the message is about the phone, to the login page otherwise;
 * cancelling to the home page.
 */
export function sessionEnded(msg: string): void {
  if (asking.has(msg)) return;
  asking.add(msg);
  void modal({ title: '提示', content: msg }).then(({ confirm }) => {
    asking.delete(msg);
    if (!confirm) open(pageUrl('pages/index/index'));
    else open(pageUrl(msg.includes('手机') ? 'pages/login/BindPhone' : 'pages/login/login'));
  });
}

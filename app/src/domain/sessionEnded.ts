import type { SessionEnd } from '../api/request.ts';
import { modal } from '../platform/dialogs.ts';
import { open } from '../platform/navigator.ts';
import { pageUrl } from './pageUrl.ts';
import { useSession } from './session.ts';

// Several blocks of one page may answer code 2 together: their identical dialogs show once.
const asking = new Set<string>();

/** True while the member is being told that the session ended: other login prompts wait it out. */
export const isAskingToLogIn = (): boolean => asking.size > 0;

const answerPage = { bindPhone: 'pages/login/BindPhone', login: 'pages/login/login' } as const;

/**
 * The service ended the session (code 2): the device forgets the token, and the member is told
 * why and chooses. Confirming leads to the phone binding when the account has no phone bound, to
 * the login page otherwise; cancelling to the home page.
 */
export function sessionEnded({ reason, msg }: SessionEnd): void {
  useSession().lapse();
  if (asking.has(msg)) return;
  asking.add(msg);
  void modal({ title: '提示', content: msg }).then(({ confirm }) => {
    asking.delete(msg);
    open(confirm ? pageUrl(answerPage[reason]) : pageUrl('pages/index/index'));
  });
}

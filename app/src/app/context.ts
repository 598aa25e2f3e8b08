import type { App } from 'vue';
import { Request } from '../api/request.ts';
import NoMore from '../components/NoMore.vue';
import { modal } from '../platform/dialogs.ts';
import { relaunch } from '../platform/navigator.ts';
import { imgUrl } from '../platform/config.ts';
import { isAskingToLogIn } from '../domain/sessionEnded.ts';
import { pageUrl } from '../domain/pageUrl.ts';

/** A dialog with both buttons; each action runs when its button closes it. */
export function showModal(title: string, content: string, onConfirm?: () => void, onCancel?: () => void): void {
  void modal({ title, content, showCancel: true }).then(({ confirm }) => (confirm ? onConfirm?.() : onCancel?.()));
}

/** Without a token: "请先登录!" and, once closed, the login page alone. */
export function checkToken(token: string | null | undefined): void {
  if (token || isAskingToLogIn()) return;
  void modal({ title: '提示', content: '请先登录!', showCancel: false }).then(() => relaunch(pageUrl('pages/login/login')));
}

/** The shared app context every page has at hand; pages may also import these directly. */
export function installContext(app: App): void {
  Object.assign(app.config.globalProperties, { Request, showModal, checkToken });
  // read when used: the settings may still be on their way at start-up
  Object.defineProperty(app.config.globalProperties, 'ImgUrl', { get: imgUrl, enumerable: true });
  // every page has the placeholder under its own name, `no-more`, beside the component's
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('no-more', NoMore);
  app.component('NoMore', NoMore);
}

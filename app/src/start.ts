import { createPinia } from 'pinia';
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/base.css';
import './styles/hub.css';
import './styles/table.css';
import { wireRequests } from './api/request.ts';
import App from './app/App.vue';
import { installContext } from './app/context.ts';
import { startLargeText } from './domain/largeText.ts';
import { pageRegistry } from './domain/pages.ts';
import { useSession } from './domain/session.ts';
import { sessionEnded } from './domain/sessionEnded.ts';
import { startPlatform } from './platform/boot.ts';
import { preloadPageFrame } from './app/pageFrame.ts';
import { preloadDialogs } from './platform/dialogs.ts';
import { whenIdle } from './platform/idle.ts';
import { startFromAddress, useRegistry } from './platform/navigator.ts';

// The app, once main.ts has asked for the settings (requests wait for them, the first screen does
// not). Start-up order: the platform's forms, session state, app context, app, entry page.
await startPlatform();
const pinia = createPinia();
const app = createApp(App);
app.use(pinia);
const session = useSession(pinia);
wireRequests({ token: () => session.token, sessionEnded });
installContext(app);
useRegistry(pageRegistry);
startLargeText();
// the app's modules have run in this task: the first page and its render get a task of their own
await new Promise((next) => setTimeout(next, 0));
startFromAddress();
app.mount('#app');
// The app's own launch work (version check, birthday) runs beside the entry page once its first
// screen is there: its requests and code do not compete with the page's. The other pages' shared
// parts (the pull-down frame, the dialogs) load then too, and the reading reports an earlier run
// could not deliver are sent.
whenIdle(() => {
  void import('./app/launch.ts').then((m) => m.runLaunchChecks());
  void import('./api/readingReports.ts').then((m) => m.startReadingReports());
  preloadPageFrame();
  preloadDialogs();
});

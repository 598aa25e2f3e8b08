import { createPinia } from 'pinia';
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/base.css';
import './styles/hub.css';
import './styles/table.css';
import { startReadingReports } from './api/readingReports.ts';
import { wireRequests } from './api/request.ts';
import App from './app/App.vue';
import { installContext } from './app/context.ts';
import { startLargeText } from './app/largeText.ts';
import { runLaunchChecks } from './app/launch.ts';
import { pageRegistry } from './app/pages.ts';
import { useSession } from './app/session.ts';
import { sessionEnded } from './app/sessionEnded.ts';
import { startPlatform } from './platform/boot.ts';
import { loadRuntimeConfig } from './platform/config.ts';
import { startFromAddress, useRegistry } from './platform/navigator.ts';

// Start-up order: settings, session state, app context, app, entry page.
await Promise.all([loadRuntimeConfig(), startPlatform()]);
const pinia = createPinia();
const app = createApp(App);
app.use(pinia);
const session = useSession(pinia);
wireRequests({ token: () => session.token, sessionEnded });
installContext(app);
useRegistry(pageRegistry);
startLargeText();
startFromAddress();
app.mount('#app');
// the app's own launch work runs beside the entry page, which does not wait for it
void runLaunchChecks();
// reading reports an earlier run could not deliver
startReadingReports();

import { createPinia } from 'pinia';
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/base.css';
import './styles/hub.css';
import './styles/table.css';
import App from './app/App.vue';
import { loadRuntimeConfig } from './app/config.ts';
import { installContext } from './app/context.ts';
import { useSession } from './app/session.ts';
import { startFromAddress } from './platform/navigator.ts';

// Start-up order: settings, session state, app context, app, entry page.
await loadRuntimeConfig();
const pinia = createPinia();
const app = createApp(App);
app.use(pinia);
useSession(pinia);
installContext(app);
startFromAddress();
app.mount('#app');

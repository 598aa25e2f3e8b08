// What runs first, in a chunk of its own that needs nothing else: the launch screen is made ready
// for the page the address opens (before the first paint), the settings are asked for and the
// home page's first asks go out while the app's code (start.ts and the entry page, which
// index.html preloads) is still arriving. The app runs once the home top's banner is on the
// screen (at once for any other page). Not awaited: the first paint waits for this module only.
import { askFirstScreen, homeTopShown, prepareLaunch } from './app/firstScreen.ts';
import { loadRuntimeConfig } from './platform/config.ts';

prepareLaunch(location.hash);
void loadRuntimeConfig();
askFirstScreen(location.hash);
void homeTopShown().then(() => import('./start.ts'));

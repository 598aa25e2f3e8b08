// What runs first, in a chunk of its own that needs nothing else: the settings are asked for and
// the home page's first asks go out while the app's code (start.ts and the entry page, which
// index.html preloads) is still arriving.
import { askFirstScreen, showKeptBanner } from './app/firstScreen.ts';
import { loadRuntimeConfig } from './platform/config.ts';

void loadRuntimeConfig();
showKeptBanner(location.hash);
askFirstScreen(location.hash);
await import('./start.ts');

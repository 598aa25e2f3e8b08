import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells around the same build as the web app (dist/). The service address
 * is given to that build (VITE_REQ_URL, or config.json in dist/), since inside a shell the page
 * is not served by the service.
 */
const config: CapacitorConfig = {
  appId: 'cn.chengyu.dangjian',
  appName: '澄屿消防智慧党建',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;

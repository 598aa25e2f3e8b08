/*
 * Starts the app on data under /tmp, passes it a fixed list of unusual addresses in process,
 * without a network port, and prints each status with the first 80 characters of the answer.
 */
import { buildApp } from './src/app.ts';
const app = await buildApp({ dbPath: '/tmp/wt14/p.sqlite', mediaDir: '/tmp/wt14/media', clientDir: '/work/wt-14/app/dist', logLevel: 'info', smsOutbox: '/tmp/wt14/o.txt' });
for (const url of ['/uploadImgs/../x', '/uploadImgs/%2e%2e/x', '/uploadImgs/..%2fx', '/uploadImgs/%2e%2e%2f%2e%2e%2fetc/passwd', '/h5/../package.json', '/h5/%2e%2e/package.json', '/uploadImgs/a/../../x', '/tovren/app/login?token=SECRET']) {
  const r = await app.inject({ method: url.startsWith('/tovren') ? 'POST':'GET', url });
  console.log('>>>', url, r.statusCode, r.body.slice(0, 80));
}
await app.close();

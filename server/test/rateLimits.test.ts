import * as ep from '@cy/contract';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, testApp } from './helper.ts';
import { freePort } from './instance.ts';

const LIMITED = '操作过于频繁,请稍后再试';
const LOGIN = ep.account.login;

/** Debian's redis-server, when this machine has it (.ci/run installs it). */
function redisServer(): string | undefined {
  try {
    // A missing command makes the shell exit with an error, which execFileSync throws, so the
    // catch is the usual path on a machine without Redis.
    return execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}
/**
 * Looked up at load because runIf needs the answer while the tests are being collected, before
 * hooks run.
 */
const binary = redisServer();

/** A Redis of this test's own, on a free port, keeping nothing on disk. */
async function startRedis(file: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(file, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
  const url = `redis://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    // Redis does not answer in HTTP, so this fetch is expected to fail even when the server is up.
    // Any error other than a refused connection means something is listening on the port.
    const up = await fetch(`http://127.0.0.1:${port}`).then(
      () => true,
      (err: Error & { cause?: { code?: string } }) => err.cause?.code !== 'ECONNREFUSED',
    );
    if (up) break;
    // At 50 ms a try, this gives up after about five seconds.
    if (i > 100) throw new Error('redis-server did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    stop: async () => {
      // A second call returns at once: one test stops the server and the closing hook does so
      // again.
      if (child.exitCode !== null) return;
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const loginTry = (app: Awaited<ReturnType<typeof testApp>>) => post(app, LOGIN, { user_tel: '13900000120', password: 'not-the-password' });

describe('rate limits', () => {
  it('are counted per instance without Redis', async () => {
    const [one, two] = [await testApp({ loginPerMinute: 2 }), await testApp({ loginPerMinute: 2 })];
    const msgs = [];
    // Four attempts, two on each app, stay within the limit of 2; the next one on the first app is
    // its third.
    for (const app of [one, two, one, two]) msgs.push((await loginTry(app)).msg);
    expect(msgs).not.toContain(LIMITED);
    expect((await loginTry(one)).msg).toBe(LIMITED);
  });

  it.each<[false | string[], string]>([
    [false, 'one client: the proxy'],
    [['127.0.0.1'], 'each client by the address the proxy forwards'],
  ])('behind a load balancer, with TRUST_PROXY %o, count %s', async (trustProxy) => {
    const app = await testApp({ loginPerMinute: 2, trustProxy });
    const from = (client: string) =>
      app.inject({
        method: 'POST',
        url: LOGIN.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
        payload: 'user_tel=13900000121&password=not-the-password',
      });
    for (const client of ['203.0.113.1', '203.0.113.1']) expect((await from(client)).json().msg).not.toBe(LIMITED);
    expect((await from('203.0.113.2')).json().msg === LIMITED).toBe(trustProxy === false);
  });

  describe.runIf(binary)(binary ? 'with REDIS_URL' : 'with REDIS_URL (skipped: this machine has no redis-server)', () => {
    // started in a hook: a skipped suite's body still runs to collect its tests
    let redis: Awaited<ReturnType<typeof startRedis>>;
    let one: Awaited<ReturnType<typeof testApp>>;
    let two: Awaited<ReturnType<typeof testApp>>;
    beforeAll(async () => {
      redis = await startRedis(binary!);
      one = await testApp({ loginPerMinute: 3, redisUrl: redis.url });
      two = await testApp({ loginPerMinute: 3, redisUrl: redis.url });
    });
    // The optional call covers a start that failed before redis was assigned.
    afterAll(() => redis?.stop());

    it('are shared by every instance', async () => {
      const msgs = [];
      for (const app of [one, two, one]) msgs.push((await loginTry(app)).msg);
      expect(msgs).not.toContain(LIMITED);
      // This is only the second attempt on this app but the fourth in all, over the shared limit
      // of 3.
      expect((await loginTry(two)).msg).toBe(LIMITED);
      expect((await loginTry(one)).msg).toBe(LIMITED);
    });

    it('let requests through when Redis goes away, rather than failing them', async () => {
      await redis.stop();
      const r = await post(one, LOGIN, { user_tel: '13800000001', password: 'wrong-password' });
      // This app was refusing logins a moment ago, so an ordinary password error shows that the
      // limit is no longer applied.
      expect(r).toEqual({ code: 0, msg: '手机号码或密码错误' });
    });
  });

  it('stop the start when REDIS_URL cannot be reached', async () => {
    const port = await freePort();
    // Losing Redis later is tolerated, but at the start it is fatal.
    await expect(testApp({ redisUrl: `redis://127.0.0.1:${port}` })).rejects.toThrow(/cannot reach Redis at REDIS_URL/);
  });
});

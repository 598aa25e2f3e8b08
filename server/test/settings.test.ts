import * as ep from '@cy/contract';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { SettingsError, databaseTarget, describeDatabase, readSettings, serviceAddress } from '../src/settings.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

/** Runs a script of the service with only the given environment (and PATH), answering its outcome. */
async function script(file: string, env: Record<string, string>, args: string[] = []) {
  try {
    const r = await run(process.execPath, ['--import', 'tsx', file, ...args], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? '', ...env },
      timeout: 30_000,
    });
    return { code: 0, stdout: r.stdout, stderr: r.stderr };
  } catch (err) {
    const e = err as { code?: number; stdout?: string; stderr?: string };
    return { code: e.code ?? -1, stdout: e.stdout ?? '', stderr: e.stderr ?? '' };
  }
}

/** A sign-in key of the length the service takes. */
const KEY = 'k'.repeat(48);

describe('settings', () => {
  it('take the defaults for unset and empty variables', () => {
    const s = readSettings({ DATA_DIR: '/srv/dj', PORT: '', SMS_GATEWAY_URL: '' });
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dbPath: '/srv/dj/dangjian.sqlite',
      mediaDir: '/srv/dj/media',
      smsOutbox: '/srv/dj/sms-outbox.txt',
      demoPassword: 'Dangjian@2026',
      sessionDays: 30,
      smsGatewayUrl: '',
      logLevel: 'info',
      loginPerMinute: 20,
      smsPerMinute: 5,
      publicUrl: '',
    });
  });

  it('read good values as numbers, paths and addresses', () => {
    const s = readSettings({
      PORT: '9090',
      SESSION_DAYS: '7',
      DB_PATH: 'rel/x.sqlite',
      LOG_LEVEL: 'debug',
      SMS_GATEWAY_URL: 'https://sms.example/send',
      PUBLIC_URL: 'https://dj.example/',
    });
    expect(s).toMatchObject({
      port: 9090,
      sessionDays: 7,
      logLevel: 'debug',
      smsGatewayUrl: 'https://sms.example/send',
      publicUrl: 'https://dj.example',
    });
    expect(s.dbPath).toBe(path.resolve('rel/x.sqlite'));
  });

  it.each([
    ['SESSION_DAYS', '30d'],
    ['SESSION_DAYS', '0'],
    ['SESSION_DAYS', '1.5'],
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['LOGIN_PER_MINUTE', '-3'],
    ['SMS_PER_MINUTE', 'many'],
    ['LOG_LEVEL', 'verbose'],
    ['SMS_GATEWAY_URL', 'sms.example/send'],
    ['SMS_GATEWAY_URL', 'file:///etc/passwd'],
    ['PUBLIC_URL', 'localhost:8080'],
    ['DEMO_PASSWORD', 'abc'],
    ['DB_POOL_SIZE', '0'],
    ['HASH_WORKERS', '0'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.1, proxy.internal'],
  ])('refuse %s=%s, naming the setting', (name, value) => {
    let thrown: unknown;
    try {
      readSettings({ [name]: value });
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(SettingsError);
    const problems = (thrown as SettingsError).problems;
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}=${JSON.stringify(value).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}: `));
  });

  it('read the database, Redis and proxy settings of several instances', () => {
    expect(readSettings({})).toMatchObject({ databaseUrl: '', dbPoolSize: 10, redisUrl: '', trustProxy: false });
    const s = readSettings({
      DATABASE_URL: 'postgres://dj:secret@db.internal:5432/dangjian',
      SMS_GATEWAY_URL: 'https://sms.example/send',
      SIGNIN_KEY: KEY,
      DB_POOL_SIZE: '20',
      REDIS_URL: 'redis://cache.internal:6379/2',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.7,loopback',
    });
    expect(s).toMatchObject({
      databaseUrl: 'postgres://dj:secret@db.internal:5432/dangjian',
      dbPoolSize: 20,
      redisUrl: 'redis://cache.internal:6379/2',
      trustProxy: ['10.0.0.0/8', '192.168.1.7', 'loopback'],
      signinKey: KEY,
    });
    expect(readSettings({ TRUST_PROXY: '1' }).trustProxy).toBe(1);
    expect(databaseTarget(s)).toBe(s.databaseUrl);
    expect(databaseTarget(readSettings({ DATA_DIR: '/srv/dj' }))).toBe('/srv/dj/dangjian.sqlite');
    expect(describeDatabase(s)).toBe('postgres://dj:***@db.internal:5432/dangjian');
  });

  it.each(['SMS_GATEWAY_URL', 'SIGNIN_KEY'])('refuse PostgreSQL without %s, which several instances must share', (name) => {
    const shared: Record<string, string> = {
      DATABASE_URL: 'postgres://dj:secret@db.internal:5432/dangjian',
      SMS_GATEWAY_URL: 'https://sms.example/send',
      SIGNIN_KEY: KEY,
    };
    let thrown: unknown;
    try {
      readSettings({ ...shared, [name]: '' });
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(SettingsError);
    expect((thrown as SettingsError).problems).toEqual([expect.stringMatching(new RegExp(`^${name}: must be set when DATABASE_URL is`))]);
    expect(String((thrown as SettingsError).problems)).not.toContain('secret');
    // on SQLite the one instance keeps its key in its data folder
    expect(readSettings({ SIGNIN_KEY: '' }).signinKey).toBe('');
  });

  it.each([
    ['DATABASE_URL', 'mysql://dj:secret@db.internal/dangjian'],
    ['REDIS_URL', 'cache.internal:secret@6379'],
  ])('refuse %s without showing its value, which may hold a password', (name, value) => {
    let thrown: unknown;
    try {
      readSettings({ [name]: value });
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(SettingsError);
    const problems = (thrown as SettingsError).problems;
    expect(problems).toEqual([expect.stringMatching(new RegExp(`^${name}=\\(not shown`))]);
    expect(problems[0]).not.toContain('secret');
  });

  it('name every bad setting at once', () => {
    expect(() => readSettings({ SESSION_DAYS: '30d', PORT: 'x', LOG_LEVEL: 'loud' })).toThrow(/PORT=.*\n.*SESSION_DAYS=.*\n.*LOG_LEVEL=/s);
  });

  it.each([
    [{ host: '0.0.0.0', port: 8080, publicUrl: '' }, 'http://localhost:8080'],
    [{ host: '127.0.0.1', port: 8117, publicUrl: '' }, 'http://127.0.0.1:8117'],
    [{ host: '::1', port: 8117, publicUrl: '' }, 'http://[::1]:8117'],
    [{ host: '0.0.0.0', port: 8117, publicUrl: 'https://dj.example' }, 'https://dj.example'],
  ])('give the service address %o as %s', (s, address) => {
    expect(serviceAddress(s)).toBe(address);
  });
});

describe('the command lines', () => {
  it('stop the start at a bad setting, naming it, before touching the data folder', async () => {
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'cy-settings-')), 'data');
    const r = await script('src/main.ts', { DATA_DIR: dataDir, PORT: '0', SESSION_DAYS: '30d' });
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('SESSION_DAYS="30d"');
    expect(r.stderr).toContain('whole number');
    expect(r.stdout).not.toContain('running');
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('print the address, the demo password and accounts once, and log requests only at debug', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-banner-'));
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (probe.address() as net.AddressInfo).port;
        probe.close(() => resolve(p));
      });
    });
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', DEMO_PASSWORD: 'Banner@2026' },
    });
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (out += b.toString()));
    try {
      await expect.poll(() => out, { timeout: 25_000, interval: 100 }).toContain('SMS codes go to');
      const res = await fetch(`http://127.0.0.1:${port}${ep.common.dataList.path}`, {
        method: 'POST',
        body: new URLSearchParams({ type: 'education_types' }),
      });
      expect((await res.json()).code).toBe(1);
    } finally {
      // everything the service wrote is in once it has exited
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
    }
    try {
      // the address twice: the app's and the console's, once each
      expect(out.split(`http://127.0.0.1:${port}`)).toHaveLength(3);
      expect(out).toContain(`澄屿消防智慧党建 is running at http://127.0.0.1:${port}/h5/`);
      expect(out).toContain(`console: http://127.0.0.1:${port}/admin/`);
      expect(out.match(/Banner@2026/g)).toHaveLength(1);
      for (const tel of ['13800000001', '13800000002', '13800000003']) expect(out).toContain(tel);
      expect(out).not.toMatch(/incoming request|request completed|"level"/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('issue a login address on the running service’s port', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-ticket-'));
    try {
      // a database with one member, as the service leaves it
      const { buildApp } = await import('../src/app.ts');
      const app = await buildApp({
        dbPath: path.join(dataDir, 'dangjian.sqlite'),
        databaseUrl: '',
        mediaDir: path.join(dataDir, 'media'),
        logLevel: 'silent',
      });
      await app.close();
      const r = await script('src/cli/issueLoginToken.ts', { DATA_DIR: dataDir, PORT: '8117' }, ['13800000001']);
      expect(r.stderr).toBe('');
      expect(r.stdout).toMatch(
        /^张建国: http:\/\/localhost:8117\/h5\/#\/pages\/login\/loginSuccess\?token=[0-9a-f]{48} {2}\(valid 10 min, once\)\n$/,
      );
      const bad = await script('src/cli/issueLoginToken.ts', { DATA_DIR: dataDir }, ['13800000001', '--minutes', 'ten']);
      expect(bad.code).toBe(1);
      expect(bad.stderr).toMatch(/usage/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { type BuildOptions, buildApp } from '../src/app.ts';

/**
 * Builds the service on a fresh temporary database (seeded with the demo brigade unless told
 * otherwise) and closes it after the file's tests.
 */
export async function testApp(options: BuildOptions = {}): Promise<FastifyInstance & { dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-test-'));
  const app = await buildApp({
    dbPath: path.join(dir, 'test.sqlite'),
    mediaDir: path.join(dir, 'media'),
    smsOutbox: path.join(dir, 'sms-outbox.txt'),
    clientDir: path.join(dir, 'no-client'),
    adminDir: path.join(dir, 'no-admin'),
    demoPassword: 'demo-pass-1',
    logLevel: 'silent',
    loginPerMinute: 1000,
    smsPerMinute: 1000,
    ...options,
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return Object.assign(app, { dir });
}

export const DEMO_PASSWORD = 'demo-pass-1';

/** POSTs a form body (the client's default) and answers the parsed envelope. */
export async function post(app: FastifyInstance, url: string, params: Record<string, string | number> = {}, json = false) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded;charset=utf-8' },
    payload: json ? JSON.stringify(params) : new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json() as { code: number | string; msg: string; [k: string]: any };
}

/** Logs a demo member in and answers the session token. */
export async function login(app: FastifyInstance, tel = '13800000001', password = DEMO_PASSWORD): Promise<string> {
  const r = await post(app, '/tovren/app/login', { user_tel: tel, password });
  if (r.code !== 1) throw new Error(`login failed: ${r.msg}`);
  return r.res.token as string;
}

/** The newest code the outbox holds for a number. */
export function outboxCode(app: FastifyInstance, mobile: string): string | undefined {
  const file = app.settings.smsOutbox;
  if (!fs.existsSync(file)) return undefined;
  const lines = fs.readFileSync(file, 'utf8').trim().split('\n').filter((l) => l.split('\t')[1] === mobile);
  return lines.at(-1)?.split('\t')[2];
}

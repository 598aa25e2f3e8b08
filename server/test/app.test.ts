/*
 * Runs the service over a temporary client folder and checks that it serves the page under `/h5/`,
 * sends the root address there and answers the installation's settings. The folder is shared by
 * the cases and removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from './helper.ts';

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-client-'));
fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>澄屿消防</title>');
const app = await testApp({ clientDir });
afterAll(() => fs.rmSync(clientDir, { recursive: true, force: true }));

describe('hosting the client', () => {
  it('serves the client under /h5/', async () => {
    const res = await app.inject({ method: 'GET', url: '/h5/index.html' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('澄屿消防');
    expect((await app.inject({ method: 'GET', url: '/' })).headers.location).toBe('/h5/');
  });

  it('answers the run-time settings of the installation, an empty record when it keeps none', async () => {
    const none = await app.inject({ method: 'GET', url: '/h5/config.json' });
    expect(none.statusCode).toBe(200);
    expect(none.json()).toEqual({});
    // Written while the service is already running, so the second request passes only if the
    // settings are looked up again after the first answer, which was an empty record.
    fs.writeFileSync(path.join(clientDir, 'config.json'), '{"storeUrl":"https://store.example/app"}');
    const kept = await app.inject({ method: 'GET', url: '/h5/config.json' });
    expect(kept.json()).toEqual({ storeUrl: 'https://store.example/app' });
    expect(kept.headers['cache-control']).toBe('no-cache');
  });
});

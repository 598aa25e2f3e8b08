/*
 * Plays a QR sign-in from both ends: a console page opens the sign-in for a record, and a phone
 * page reads the code through a fake camera. The code from the service's reply is drawn into a
 * video file, which must exist before Chromium is launched with it. The member then has to appear
 * on the record in the app and on the console's list. A second test opens the scanner without
 * camera permission. The temporary folder and the camera browser are shared by both tests and
 * removed at the end.
 */
import * as catalogue from '@cy/contract/catalogue';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type Page, chromium } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import { stamp } from '../../server/src/time.ts';
import { chromePath } from '../chrome.ts';
import { consoleAs, go, loginAs, topPage } from '../browser.ts';
import { testDb } from '../db.ts';
import { service } from '../service.ts';

const BRANCH = '机关第一党支部';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-signin-e2e-'));
/**
 * Launched on first use and then shared. The fake video is a launch flag, so it is fixed by the
 * first call of `phoneWithCamera`.
 */
let camera: Browser | undefined;
afterAll(async () => {
  await camera?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A few seconds of video showing `text` as a QR code, as Chromium's fake camera reads it: Y4M,
 * YUV 4:2:0, black modules on white with the quiet zone around them.
 */
function qrVideo(text: string, file: string) {
  const W = 640;
  const H = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // The 8 extra modules are the quiet zone, four on each side, and 40 px stay spare. For a code of
  // 25 modules a cell is floor(440 / 33) = 13 px, so the code is 325 px wide and starts at x 157,
  // y 77.
  const cell = Math.floor((H - 40) / (n + 8));
  const x0 = Math.floor((W - cell * n) / 2);
  const y0 = Math.floor((H - cell * n) / 2);
  // One brightness byte per pixel, in the limited video range where 235 is white and 16 is black.
  const y = Buffer.alloc(W * H, 235);
  // A dark module is painted as `cell` runs of `cell` bytes. Each run starts at its pixel row
  // times W plus its pixel column, since the plane is stored row by row.
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c))
        for (let dy = 0; dy < cell; dy++)
          y.fill(16, (y0 + r * cell + dy) * W + x0 + c * cell, (y0 + r * cell + dy) * W + x0 + (c + 1) * cell);
  // Two colour planes at half the width and half the height, 320 × 240 bytes each; 128 throughout
  // means no colour.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  // The same frame thirty times, which at the header's 10 frames per second makes 3 seconds.
  const frames = Array.from({ length: 30 }, () => frame);
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...frames]));
}

/** A browser whose camera shows the video file; the app's contexts on it are phone-sized. */
async function phoneWithCamera(video: string, grant: boolean): Promise<Page> {
  camera ??= await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  const context = await camera.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    permissions: grant ? ['camera'] : [],
  });
  const page = await context.newPage();
  // The browser reports a policy refusal as a console message, which a test would not notice, so
  // it is raised as an error here.
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) throw new Error(`refused by the content security policy: ${m.text()}`);
  });
  return page;
}

/**
 * Takes the matching member with the highest `user_id`, so repeated calls give the same one while
 * the rows stay unchanged. It throws if the department or such a member is missing.
 */
async function branchMember() {
  const db = testDb();
  const dept = await db.selectFrom('dept').select('dept_id').where('dept_name', '=', BRANCH).executeTakeFirstOrThrow();
  const m = await db
    .selectFrom('member')
    .select(['user_id', 'user_name', 'user_tel'])
    .where('dept_id', '=', dept.dept_id)
    .where('role_type', '=', 105)
    .where('user_tel', 'like', '139%')
    .orderBy('user_id', 'desc')
    .executeTakeFirstOrThrow();
  return { ...m, dept_id: dept.dept_id };
}

describe('signing in to organisation life by QR code', () => {
  it('the console shows a code, the app reads it through the camera, and the member attends the record', async () => {
    const member = await branchMember();
    // A fresh record in the member's own department, so its attendance starts empty and the count
    // of 1 checked later can only come from this sign-in.
    const { meeting_id } = await testDb()
      .insertInto('meeting')
      .values({
        meeting_type: 6,
        dept_id: member.dept_id,
        meeting_name: '扫码签到支部党员大会',
        meeting_address: '支队机关3楼会议室',
        start_time: stamp(),
        created_at: stamp(),
      })
      .returning('meeting_id')
      .executeTakeFirstOrThrow();

    const view = await consoleAs('13800000002');
    await view.setViewportSize({ width: 1920, height: 1080 });
    await view.goto(`${service().base}/admin/#/life/signin?id=${meeting_id}`);
    await expect.poll(() => view.locator('[data-signin-view] h1').textContent()).toBe('扫码签到支部党员大会');
    // The wait begins before the click; started afterwards, it could miss a fast reply.
    const opened = view.waitForResponse((r) => r.url().endsWith(catalogue.adminSignin.signin_open.path));
    await view.getByRole('button', { name: '开始签到' }).click();
    const code = ((await (await opened).json()) as { res: { code: string } }).res.code;
    await view.locator('[data-signin-qr]').waitFor();

    const video = path.join(dir, 'code.y4m');
    // The file has to be complete before the next line, which may launch the browser that plays
    // it.
    qrVideo(code, video);
    const app = await phoneWithCamera(video, true);
    await loginAs(app, member.user_tel);
    // begun on the record's own page, which the sign-in comes back to
    await go(app, `/pages/meeting/MeetingDetail?meetingId=${meeting_id}&meetingType=6`);
    const entry = topPage(app).locator('.sign-in');
    await entry.waitFor();
    if (process.env.SHOTS) await app.screenshot({ path: path.join(process.env.SHOTS, 'signin-entry.png') });
    await entry.click();
    // The longer limit leaves time for the camera to start and a frame to be decoded.
    await expect.poll(() => app.locator('[data-signin-done]').textContent(), { timeout: 15_000 }).toContain('签到成功');
    await expect(app.locator('[data-signin-done]').textContent()).resolves.toContain('扫码签到支部党员大会');
    if (process.env.SHOTS) await app.screenshot({ path: path.join(process.env.SHOTS, 'signin-done.png') });

    // back on the record, which lists the member as attending
    await expect.poll(() => topPage(app).getAttribute('data-page'), { timeout: 5000 }).toBe('pages/meeting/MeetingDetail');
    // One copy only: the sign-in returned to the page it began on instead of opening another.
    await expect(app.locator('[data-page="pages/meeting/MeetingDetail"]').count()).resolves.toBe(1);
    await expect.poll(() => topPage(app).textContent()).toContain(member.user_name);

    // the name arrives on the projector without a reload
    await expect.poll(() => view.locator('.list').textContent(), { timeout: 8000 }).toContain(member.user_name);
    await expect(view.locator('[data-signin-count]').textContent()).resolves.toBe('1');
    if (process.env.SHOTS) await view.screenshot({ path: path.join(process.env.SHOTS, 'signin-view.png') });

    await view.getByRole('button', { name: '结束签到' }).click();
    await view.getByText('签到已结束').first().waitFor();
    // Once the sign-in is ended the code must be gone from the screen, not merely joined by the
    // closing message.
    await expect(view.locator('[data-signin-qr]').count()).resolves.toBe(0);
  });

  it('a refused camera says how to allow it and offers only to try again', async () => {
    const video = path.join(dir, 'blank.y4m');
    qrVideo('not a sign-in code', video);
    // Without the grant the context has an empty permission list, so the page's request for the
    // camera is refused and the video's content plays no part.
    const app = await phoneWithCamera(video, false);
    await loginAs(app, (await branchMember()).user_tel);
    await go(app, '/pages/meeting/SignIn');
    const note = app.locator('[data-signin-camera]');
    await expect.poll(() => note.textContent(), { timeout: 10_000 }).toContain('无法使用相机');
    await expect(note.textContent()).resolves.toContain('允许');
    await expect(note.getByRole('button').allTextContents()).resolves.toEqual(['重新扫码']);
    // the steps keep their numbers
    await expect(note.locator('ol').evaluate((ol) => getComputedStyle(ol).listStyleType)).resolves.toBe('decimal');
    await expect(app.locator('video:visible').count()).resolves.toBe(0);
    if (process.env.SHOTS) await app.screenshot({ path: path.join(process.env.SHOTS, 'signin-refused.png') });
  });
});

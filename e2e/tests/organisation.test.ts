/*
 * Checks the meeting records of a party branch in the browser: choosing the branch, paging its
 * list, opening records of several categories, filing a report and uploading a speech. The tests
 * sign in as the same ordinary member, and all but the speech test go through chooseBranch, which
 * leaves a category list showing that branch's rows. Expected totals and the state of the speech
 * are read from or set in the database through testDb, so page and stored rows are checked against
 * each other.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';

/** A real 1×1 PNG, as a phone's album would hand over. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const ZHANG = '13800000001'; // 东港特勤站党支部 (dept 8), an ordinary member
const BRANCH = '东港特勤站党支部';

const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** On a category list: the station branches' tile, the member's own branch in the picker, "确定选择". */
async function chooseBranch(page: Page) {
  const top = topPage(page);
  await top.locator('.tile', { hasText: '消防站党支部' }).click();
  await top.locator('.org-row').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await expect.poll(() => picker.locator('.van-picker-column__item').allTextContents()).toContain(BRANCH);
  // Confirms the branch the picker stands on without turning it; the next check fails if that is
  // not BRANCH.
  await picker.locator('.van-picker__confirm').click();
  await expect.poll(async () => top.locator('.org-field').inputValue()).toBe(BRANCH);
  await top.getByRole('button', { name: '确定选择' }).click();
  // Waits until the chooser is gone, so that callers do not read rows before the choice has taken
  // effect.
  await expect.poll(() => top.locator('.org-chooser').count()).toBe(0);
}

/**
 * Counts the stored records of one type and branch; countOf(7, 8) gives the total the party day
 * list must reach. Query builders in Kysely are immutable, so the optional creator filter has to
 * reassign q.
 */
const countOf = async (meetingType: number, deptId: number, creator?: number) => {
  let q = testDb()
    .selectFrom('meeting')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('meeting_type', '=', meetingType)
    .where('dept_id', '=', deptId);
  if (creator !== undefined) q = q.where('creator_id', '=', creator);
  return Number((await q.executeTakeFirstOrThrow()).n);
};

describe('organisation life', () => {
  it('chooses an organisation, pages its party days to the end and opens one with its pictures', async () => {
    const { page } = await phone();
    await loginAs(page, ZHANG);
    const total = await countOf(7, 8);
    // More than ten rows are needed for a second page, and since the test scrolls once, the list
    // must end there: at ten rows a load, a total of 11 to 20 fits.
    expect(total).toBeGreaterThan(10);
    await go(page, '/pages/zhidu/CateList?id=7&title=党日制度');
    const top = topPage(page);
    // an ordinary member of a station branch is offered his branch's type and the committee's above it
    await expect.poll(() => top.locator('.tile-name').allTextContents()).toEqual(['大队党委', '消防站党支部']);
    await chooseBranch(page);
    const rows = top.locator('.meeting-row');
    await expect.poll(() => rows.count()).toBe(10);
    await top.locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count()).toBe(total);

    await rows.first().click();
    // top is a locator that is resolved at each use, so after the navigation it stands for the
    // detail page.
    await expect.poll(() => top.getAttribute('data-page')).toBe('pages/meeting/DangRiDetail');
    await expect.poll(() => top.locator('.md-title').textContent()).toContain('主题党日活动');
    // the carousel, the further pictures and the content's picture all load from the service
    for (const sel of ['.meeting-carousel img', '.pictures img', '.rich-text img']) {
      // Each poll is labelled with its selector, which tells the three apart when one fails.
      // complete alone is also true for a broken picture, hence the natural width.
      await expect
        .poll(
          () =>
            top
              .locator(sel)
              .first()
              .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
          { message: sel },
        )
        .toBe(true);
    }
  });

  // Each row gives the category id, the heading, the page a record must open and a text it must
  // show: 6 opens CateList with id=6 and has to land on MeetingDetail.
  it.each([
    [6, '会议制度', 'pages/meeting/MeetingDetail', '参会人员:'],
    [8, '党课制度', 'pages/meeting/DangKeDetail', '授课人:'],
    [9, '报告工作制度', 'pages/meeting/BaoGaoDetail', '报告主题:'],
    [2, '民主生活制度', 'pages/meeting/MinZhuDetail', '党委委员:'],
    [11, '党员汇报制度', 'pages/meeting/DangYuanHuiBao', '汇报人:张建国'],
  ])('category %i (%s) opens its record page', async (id, title, detail, text) => {
    const { page } = await phone();
    await loginAs(page, ZHANG);
    await go(page, `/pages/zhidu/CateList?id=${id}&title=${title}`);
    const top = topPage(page);
    await expect.poll(() => top.locator('.tile').count()).toBeGreaterThan(0);
    await chooseBranch(page);
    await top.locator('.meeting-row').first().click();
    await expect.poll(() => top.getAttribute('data-page')).toBe(detail);
    await expect.poll(() => top.textContent()).toContain(text);
    // Records in category 11 are looked up by 汇报 in their title instead of the branch name; the
    // title filed by the next test contains it too.
    await expect.poll(() => top.locator('.md-title').textContent()).toContain(id === 11 ? '汇报' : BRANCH);
  });

  it('files a report with a picture and finds it first in category 11', async () => {
    const { page } = await phone();
    await loginAs(page, ZHANG);
    await go(page, '/pages/zhidu/CateList?id=11&title=党员汇报制度');
    const top = topPage(page);
    await expect.poll(() => top.locator('.tile').count()).toBeGreaterThan(0);
    // "+" works while the chooser still shows
    await top.getByRole('button', { name: '我要汇报' }).click();
    await expect.poll(() => top.getAttribute('data-page')).toBe('pages/zhidu/CreateReport');

    // The last digits of the clock, such as 2345 from 1700000012345, help tell this report from
    // those of earlier runs.
    const title = `关于台风抢险任务的思想汇报${Date.now() % 10000}`;
    await top.getByPlaceholder('请输入汇报标题').fill(title);
    // One character short of the 200 the form asks for, so the refusal is tested at its edge; 240
    // then passes.
    await top.getByPlaceholder('请输入汇报内容').fill('汇'.repeat(199));
    await top.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('汇报内容不能为空且不低于200字');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await top.getByPlaceholder('请输入汇报内容').fill('汇'.repeat(240));
    await top.locator('input[type=file]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => top.locator('.count').textContent()).toBe('1/1');
    await expect.poll(() => top.locator('.tile img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await top.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('汇报提交成功');
    await dialog(page).getByRole('button', { name: '确定' }).click();

    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/zhidu/CateList');
    // The list comes back with its chooser open, so the branch is chosen once more before the rows
    // can be read.
    await chooseBranch(page);
    const first = topPage(page).locator('.meeting-row').first();
    await expect.poll(() => first.textContent()).toContain(title);
    await first.click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/meeting/DangYuanHuiBao');
    await expect.poll(() => topPage(page).locator('.md-title').textContent()).toBe(title);
    await expect.poll(() => topPage(page).locator('.pictures img').count()).toBe(1);
  });

  it('uploads a speech and shows "已发言" on return', async () => {
    const db = testDb();
    const zhang = await db.selectFrom('member').select('user_id').where('user_tel', '=', ZHANG).executeTakeFirstOrThrow();
    // a speech of his that is still to be given, whatever other files did
    const file = await db
      .selectFrom('meeting_speech')
      .select(['fy_id', 'meeting_id'])
      .where('user_id', '=', zhang.user_id)
      .orderBy('fy_id', 'desc')
      .executeTakeFirstOrThrow();
    // Puts the speech back to not given with no pictures, so the test starts the same after an
    // earlier run. photos holds JSON text, hence the string '[]'.
    await db
      .updateTable('meeting_speech')
      .set({ status: 0, fy_time: '', fy_content: '', photos: '[]' })
      .where('fy_id', '=', file.fy_id)
      .execute();

    const { page } = await phone();
    await loginAs(page, ZHANG);
    await go(page, `/pages/meeting/MinZhuDetail?meetingId=${file.meeting_id}&meetingType=2`);
    const top = topPage(page);
    await expect.poll(() => top.locator('.speech').textContent()).toContain('未发言');
    await top.getByRole('button', { name: '上传发言' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/meeting/FaYan');
    const form = topPage(page);
    await expect.poll(() => form.getByPlaceholder('请输入发言人姓名').inputValue()).toBe('张建国');
    await form
      .getByPlaceholder('请输入教案内容(必填项,至少20字)')
      .fill('对照检查,我在理论学习和作风纪律方面查摆了三个问题,并提出整改措施。');
    // Name and text are already filled in, so the missing date is what the form must object to.
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('请选择发言时间');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // the picker opens on today
    await form.getByPlaceholder('请选择发言日期').click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await expect.poll(() => form.getByPlaceholder('请选择发言日期').inputValue()).toMatch(/^\d{4}-\d\d-\d\d$/);
    await form.locator('input[type=file]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect.poll(() => form.locator('.count').textContent()).toBe('2/4');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('保存成功');

    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/meeting/MinZhuDetail');
    await expect.poll(() => topPage(page).locator('.speech').textContent()).toContain('已发言');
    await expect.poll(() => topPage(page).locator('.speech button').textContent()).toContain('查看发言');
    // The page's word is checked against the row itself: status has gone from 0 to 1 and photos
    // lists both uploads.
    const saved = await db.selectFrom('meeting_speech').selectAll().where('fy_id', '=', file.fy_id).executeTakeFirstOrThrow();
    expect(saved.status).toBe(1);
    expect(JSON.parse(saved.photos)).toHaveLength(2);
  });
});

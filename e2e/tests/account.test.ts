/*
 * Walks a phone-sized browser through the ways into and out of a session: password login, a ticket
 * in the address, password recovery, logout, a stale token and the binding of a phone. Outcomes
 * are read from what the member sees (dialogs, toasts, the page on top) and from the token and
 * role in localStorage; recovery and logout are also confirmed by asking the service directly. SMS
 * codes come from the service's outbox. The tests share one service and its database, so a change
 * such as a new password stays for the tests after it.
 */
import * as catalogue from '@cy/contract/catalogue';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { go, loginAs, outboxCode, phone, topPage } from '../browser.ts';
import { loginTicket } from '../db.ts';
import { service } from '../service.ts';

/**
 * Limited to visible dialogs, so one that is closed but still in the document does not count, also
 * where a test expects none.
 */
const dialog = (page: import('playwright-core').Page) => page.locator('.van-dialog:visible');

describe('login', () => {
  it('needs the agreement, sends nothing with an empty field, shows the refusal, then logs in and opens home', async () => {
    const { page } = await phone();
    await go(page, '/pages/login/login');
    const sent: string[] = [];
    // Must listen before the first click, or an early request would be missed. The path test in
    // front keeps the client's other requests out of the list.
    page.on('request', (r) => r.url().includes(catalogue.account.login.path) && sent.push(r.postData() ?? ''));
    const button = page.locator('button.submit');
    await expect.poll(() => button.isDisabled()).toBe(true);

    await page.getByText('已充分阅读并同意').click();
    await expect.poll(() => button.isDisabled()).toBe(false);
    await page.getByPlaceholder('请输入手机号码').fill('13800000001');
    await button.click();
    // That nothing was sent cannot be polled for, since it holds from the start. The fixed wait
    // gives an unwanted request time to show up.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);

    await page.getByPlaceholder('请输入密码').fill('wrong-password');
    await button.click();
    await expect.poll(() => dialog(page).textContent()).toContain('手机号码或密码错误');
    // The dialog is closed before the form is used again. The number typed earlier must have
    // survived the refusal, as the next attempt fills in just the password.
    await dialog(page).getByRole('button').first().click();
    expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe('13800000001');

    await page.getByPlaceholder('请输入密码').fill(inject('demoPassword'));
    await button.click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('登录成功');
    await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 15_000 }).toBe('pages/index/index');
    const stored = await page.evaluate(() => [
      localStorage.getItem('token'),
      localStorage.getItem('roleType'),
      localStorage.getItem('role_obj'),
    ]);
    // The client stores what the login answered: a token of 64 hex digits, the role as text
    // because localStorage holds strings, and the role object as JSON.
    expect(stored[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(stored[1]).toBe('105');
    expect(JSON.parse(stored[2]!)).toMatchObject({ role_type: 105 });
  });

  it('reads the legal texts before any login', async () => {
    const { page } = await phone();
    await go(page, '/pages/login/login');
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/yinsi');
    await expect.poll(() => topPage(page).locator('.tb-title').textContent()).toBe('隐私政策');
    // The text arrives after the page has opened, so its length is polled. A null text counts as
    // length 0 and the poll goes on.
    await expect.poll(async () => (await topPage(page).locator('.rich-text').textContent())?.length ?? 0).toBeGreaterThan(200);
    await page.goBack();
    await page.getByRole('button', { name: '用户协议' }).click();
    await expect.poll(() => topPage(page).locator('.tb-title').textContent()).toBe('用户协议');
    await expect.poll(async () => (await topPage(page).locator('.rich-text').textContent())?.length ?? 0).toBeGreaterThan(200);
  });
});

describe('authorised login', () => {
  it('exchanges the token of the address for a session and opens home', async () => {
    const { page } = await phone();
    const ticket = await loginTicket(2);
    await go(page, `/pages/login/loginSuccess?token=${ticket}`);
    await page.getByRole('button', { name: '授权登录' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 15_000 }).toBe('pages/index/index');
    // The role comes from the ticket's account, not from a password login, which stored 105 in the
    // test above.
    expect(await page.evaluate(() => localStorage.getItem('roleType'))).toBe('101');
    // the same token cannot be used twice
    await go(page, `/pages/login/loginSuccess?token=${ticket}`);
    await page.getByRole('button', { name: '授权登录' }).click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('授权失败');
  });
});

describe('password recovery', () => {
  it('sets a new password with the code from the outbox and returns to the login page alone', async () => {
    const { page } = await phone();
    // This account's password is changed for the rest of the file, so a number is used that no
    // other test here types in.
    const tel = '13900000104';
    await go(page, '/pages/login/login');
    await page.getByRole('button', { name: '忘记密码?' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/login/FindPass');
    const top = topPage(page);
    await top.getByPlaceholder('请输入您的手机号码').fill(tel);
    await top.getByRole('button', { name: '获取验证码' }).click();
    // The outbox is polled until a six-digit code for this number is there. That is also what
    // makes the non-null assertion below hold when the code is filled in.
    await expect.poll(() => outboxCode(tel)).toMatch(/^\d{6}$/);
    // The button counts down after sending, with a text such as 59s后再发送.
    await expect.poll(() => top.locator('button.send').textContent()).toMatch(/\d+s后再发送/);
    await top.getByPlaceholder('请输入验证码').fill(outboxCode(tel)!);
    await top.getByPlaceholder('请输入您的新密码').fill('brand-new-9');
    await top.getByPlaceholder('请再次输入您的新密码').fill('brand-new-9');
    await top.getByRole('button', { name: '找回密码' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('密码重置成功');
    await dialog(page).getByRole('button').first().click();
    // Login and recovery were separate pages. One remaining section means that the recovery page
    // did not stay beneath the login page.
    await expect.poll(() => page.locator('section.page').count()).toBe(1);
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/login/login');

    // Logs in past the client, so that the new password is shown to work on the service itself and
    // not merely to have been reported as set.
    const r = await fetch(`${service().base}${catalogue.account.login.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `user_tel=${tel}&password=brand-new-9`,
    });
    expect(((await r.json()) as { code: number }).code).toBe(1);
  });
});

describe('logout and expired sessions', () => {
  it('logs out from the settings page to the login page alone, keeping the role', async () => {
    const { page, base } = await phone();
    // Kept here because logging out removes the browser's copy, and the service is asked about
    // this very token at the end.
    const token = await loginAs(page);
    await go(page, '/pages/my/UserSet');
    await page.getByRole('button', { name: '注销登录' }).click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('注销成功');
    await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 15_000 }).toBe('pages/login/login');
    expect(await page.locator('section.page').count()).toBe(1);
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('roleType')])).toEqual([null, '105']);
    // the session has ended on the service too
    const profile = () =>
      fetch(`${base}${catalogue.member.member_info.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `token=${token}`,
      })
        .then((r) => r.json() as Promise<{ code: number }>)
        .then((r) => r.code);
    // Code 2 is the answer to a token without a session, where the accepted login above had code
    // 1.
    await expect.poll(profile).toBe(2);
  });

  it('answers a stale token with the "提示" dialog that leads to the login page', async () => {
    const { page } = await phone();
    await loginAs(page);
    // Has the shape of a real token, 64 hex digits, but belongs to no session. It has to be stored
    // after the login, which would otherwise overwrite it.
    await page.evaluate(() => localStorage.setItem('token', 'f'.repeat(64)));
    await go(page, '/pages/index/index');
    await expect.poll(() => dialog(page).textContent(), { timeout: 15_000 }).toContain('登录状态已失效');
    // The token is already gone while the dialog is still open, before the member confirms it.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/login/login');
  });

  it('asks an account without a phone to bind one, then lets it in', async () => {
    const { page } = await phone();
    // This ticket belongs to an account without a phone number, so the login stops at the dialog
    // about binding one instead of opening home.
    await go(page, `/pages/login/loginSuccess?token=${await loginTicket(4)}`);
    await page.getByRole('button', { name: '授权登录' }).click();
    await expect.poll(() => dialog(page).textContent(), { timeout: 15_000 }).toContain('手机');
    await dialog(page).getByRole('button', { name: '确定' }).first().click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/login/BindPhone');
    const tel = '13700000123';
    const top = topPage(page);
    await top.getByPlaceholder(/手机号码/).fill(tel);
    await top.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => outboxCode(tel)).toMatch(/^\d{6}$/);
    await top.getByPlaceholder(/验证码/).fill(outboxCode(tel)!);
    await top.getByRole('button', { name: '绑定手机' }).click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('绑定成功');
    await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 15_000 }).toBe('pages/index/index');
    // the session is stored as a login stores it: the next start finds the member logged in
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/);
    // The reload drops what the client held in memory, so the session must come from localStorage.
    await page.reload();
    await expect.poll(() => topPage(page).locator('.news-row').count()).toBeGreaterThan(0);
    // Checked after the news rows have appeared: before that, a missing dialog could just mean
    // that the service had not answered yet.
    expect(await dialog(page).count()).toBe(0);
  });
});

import * as catalogue from '@cy/contract/catalogue';
import fs from 'node:fs';
import { chromePath } from './chrome.ts';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, expect, inject } from 'vitest';
import { service } from './service.ts';

let browser: Browser | undefined;

/**
 * A fresh phone-sized browser context (390x844) on the file's service; closed after the file.
 * `violations` collects what the service's content security policy refused. Service workers are
 * blocked unless asked for: each test then sees what the service answers now, never a release or
 * picture kept from an earlier visit.
 */
export async function phone(
  opts: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page; base: string; violations: string[] }> {
  browser ??= await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  const violations: string[] = [];
  page.on('console', (m) => {
    if (!m.text().includes('Content Security Policy')) return;
    violations.push(m.text());
    console.error('refused by the content security policy:', m.text());
  });
  return { context, page, base: service().base, violations };
}

/** A desktop browser context (1366x860) for the secretaries' console; closed after the file. */
export async function desktop(): Promise<{ context: BrowserContext; page: Page; base: string }> {
  browser ??= await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 1366, height: 860 }, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  return { context, page, base: service().base };
}

/** Signs in to the console at /admin/ as a secretary, in a desktop context. */
export async function consoleAs(tel: string): Promise<Page> {
  const { page, base } = await desktop();
  await page.goto(`${base}/admin/`);
  await page.locator('input[name=user_tel]').fill(tel);
  await page.locator('input[name=password]').fill(inject('demoPassword'));
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => page.locator('.who').textContent()).toContain('退出');
  return page;
}
/** The console's latest message (Element Plus's `ElMessage`). */
export const consoleToast = (page: Page) => page.locator('.el-message').last();
/** The console's form item whose label is exactly `label`, within `scope`. */
export const consoleField = (scope: Page | ReturnType<Page['locator']>, label: string) =>
  scope.locator(`.el-form-item:has(> .el-form-item__label:text-is("${label}"))`);

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

/** Logs a demo member in through the service and stores the session as the login page does. */
export async function loginAs(page: Page, tel = '13800000001'): Promise<string> {
  const { base } = service();
  const res = await fetch(`${base}${catalogue.account.login.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams({ user_tel: tel, password: inject('demoPassword') }).toString(),
  });
  const json = (await res.json()) as { res: { token: string; role_type: number; role_obj: unknown } };
  await page.goto(`${base}/h5/`);
  await page.evaluate((r) => {
    localStorage.setItem('token', r.token);
    localStorage.setItem('roleType', String(r.role_type));
    localStorage.setItem('role_obj', JSON.stringify(r.role_obj));
  }, json.res);
  return json.res.token;
}

/** Opens an app address ("/pages/...") as a member would from a link. */
export async function go(page: Page, url: string): Promise<void> {
  // a fresh document: a hash change on the open one would run that page in the old document first
  await page.goto('about:blank');
  await page.goto(`${service().base}/h5/#${url}`);
}

/** The newest SMS code the outbox holds for a number. */
export function outboxCode(mobile: string): string | undefined {
  const file = service().smsOutbox;
  if (!fs.existsSync(file)) return undefined;
  const lines = fs
    .readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .filter((l) => l.split('\t')[1] === mobile);
  return lines.at(-1)?.split('\t')[2];
}

/** The visible top page's root. */
export const topPage = (page: Page) => page.locator('section.page:visible');

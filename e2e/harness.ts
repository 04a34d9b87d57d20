import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { watchPictures } from './screenCheck.ts';

export { checkScreen } from './screenCheck.ts';

/**
 * The worker's slot (0 for the first): files run in parallel workers, and each worker has a
 * stand-in and an app host of its own on the base ports plus its slot (see global-setup.ts).
 */
function workerSlot(): number {
  const slot = Number(process.env.VITEST_POOL_ID ?? 1) - 1;
  const workers = Math.max(1, Number(process.env.E2E_WORKERS ?? 1));
  if (!Number.isInteger(slot) || slot < 0 || slot >= workers) {
    throw new Error(`e2e worker slot ${slot} has no stand-in: ${workers} were started (E2E_WORKERS)`);
  }
  return slot;
}
const slot = workerSlot();

export const SERVICE = `http://127.0.0.1:${Number(process.env.E2E_SERVICE_PORT ?? 8790) + slot}`;
export const APP = `http://127.0.0.1:${Number(process.env.E2E_APP_PORT ?? 4190) + slot}/`;

/** The system Chromium: CHROMIUM_PATH, else the first browser found on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /** Further Chromium switches (a fake camera, say), after the usual ones. */
  args?: string[];
}

export async function launch(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.args ?? [])],
  });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** A fresh phone-sized page (its own storage) with the app loaded. */
export async function openApp(browser: Browser, options: { path?: string; init?: (p: Page) => Promise<void> } = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  watchPictures(page);
  if (options.init) await options.init(page);
  await page.goto(new URL(options.path ?? '', APP).toString());
  return { page, context, errors };
}

async function control(method: string, path: string, body?: unknown) {
  const res = await fetch(`${SERVICE}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return res.json();
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export const stand = {
  reset: () => control('POST', 'reset'),
  fault: (fault: Record<string, unknown>) => control('POST', 'fault', fault),
  clearFaults: () => control('DELETE', 'faults'),
  requests: (): Promise<LoggedRequest[]> => control('GET', 'requests'),
  clearRequests: () => control('DELETE', 'requests'),
  code: (phone: string, purpose: string): Promise<{ code: string | null }> =>
    control('GET', `code?phone=${encodeURIComponent(phone)}&purpose=${encodeURIComponent(purpose)}`),
};

/**
 * A signed-out start: the home screen opens the sign-in page over the root, which refuses back.
 * Flows that only need the root close it from outside and wait for the home screen.
 */
export async function closeStartSignIn(page: Page): Promise<void> {
  await page.locator('[data-top="true"]').getByText('欢迎登录昀铎错题本').waitFor();
  await page.evaluate(() => (window as unknown as { __app: { router: { Nav: { popRoot(): void } } } }).__app.router.Nav.popRoot());
  await page.getByText('请登录后操作~').waitFor();
}

/** The demo pupil of the stand-in. */
export const DEMO_ACCOUNT = { phone: '13800000000', password: '123456' };

/** The page on top of the app's stack. */
export const topPage = (page: Page): Locator => page.locator('[data-top="true"]');

/** Fills the sign-in page on screen with account, ticks the agreement and taps "登录". */
export async function submitSignIn(page: Page, account: { phone: string; password: string } = DEMO_ACCOUNT): Promise<void> {
  await page.getByPlaceholder('请输入你的电话号码').fill(account.phone);
  await page.getByPlaceholder('请输入登录密码').fill(account.password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** On the grade page: picks the stage, the grade and the term, and confirms. */
export async function chooseGrade(page: Page, [stage, grade, term]: [string, string, string] = ['初中', '初一', '上册']): Promise<void> {
  for (const name of [stage, grade, term, '确定']) await page.getByRole('button', { name, exact: true }).click();
}

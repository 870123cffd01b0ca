import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer, type Sandbox } from '../sandbox/server';
import { DEMO_ACCOUNTS } from '../sandbox/db/seed/accounts';
import { DEFAULT_SETTINGS } from '../sandbox/settings';
import { screenOf, logInToHall, submitLogin } from './support/app';
import { findChromium } from './support/chromium';
import { errorsBesides, expect, test } from './support/fixtures';
import { PHONE } from './support/phone';

// The installed app: its service worker keeps the app's files, so that it starts with no network and
// says so where it needs one; a new build is taken at a later start.

/** Waits until the service worker has kept the app's files (it is active). */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

test('opened again with no network, the app starts from its kept files', async ({
  page,
  context,
  pageErrors,
  screens,
}) => {
  await page.goto('/');
  const login = screenOf(page, 'pages/login/login');
  await expect(login.getByPlaceholder('请输入账户/手机号')).toBeVisible();
  await appKept(page);

  await context.setOffline(true);
  await page.reload();
  // Without a session the app opens at the hall, as it does online; its list cannot be asked for, and
  // its banner says why.
  const hall = screenOf(page, 'pages/cargo/index');
  await expect(hall.getByText('货源广场')).toBeVisible();
  expect(await controlled(page)).toBe(true);
  await expect(hall.getByText('网络连接已断开')).toBeVisible();
  await screens.save(page, 'hall offline without a session');

  // Screens not opened before come from the kept files too: the profile, the settings, the login.
  await page.getByText('我的', { exact: true }).click();
  const profile = screenOf(page, 'pages/mine/index');
  await expect(profile.getByText('请重新登录')).toBeVisible();
  await screens.save(page, 'profile offline');
  await profile.locator('.mine-user').click();
  await screenOf(page, 'pages/mine/setting/index').getByText('退出登录').click();

  // A login attempt says that the network is gone, and what the driver typed stays.
  await submitLogin(login, DEMO_ACCOUNTS.certified);
  await expect(login.getByText('网络连接已断开')).toBeVisible();
  await expect(login.getByPlaceholder('请输入账户/手机号')).toHaveValue(DEMO_ACCOUNTS.certified.loginId);
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(DEMO_ACCOUNTS.certified.password);
  await screens.save(page, 'login offline');
  // The requests the browser could not send are on the console; nothing else is.
  expect(errorsBesides(pageErrors, /net::ERR_INTERNET_DISCONNECTED/)).toEqual([]);
});

test('with a stored session, the hall is drawn from the kept files with no network', async ({
  page,
  context,
  screens,
}) => {
  const hall = await logInToHall(page);
  await expect(hall.locator('.qor-card-cargo').first()).toBeVisible();
  await appKept(page);

  // Closed while online, opened again with no network: the flag of the last run says online.
  await page.close();
  await context.setOffline(true);
  const reopened = await context.newPage();
  const listRequests: string[] = [];
  reopened.on('request', (request) => {
    if (request.url().includes('/tm/cargo/select/cargo/list')) listRequests.push(request.url());
  });
  await reopened.goto('/');
  const offlineHall = screenOf(reopened, 'pages/cargo/index');
  await expect(offlineHall.getByText('货源广场')).toBeVisible();
  expect(await controlled(reopened)).toBe(true);
  // Its list is not asked for, not even early at the start: the banner says why.
  await expect(offlineHall.getByText('网络连接已断开')).toBeVisible();
  await expect(reopened.getByText('当前没任务啦，先去绑定一下关系吧~')).toHaveCount(0);
  expect(listRequests).toEqual([]);
  await screens.save(reopened, 'hall offline');
});

test('Chromium can install the app: a valid manifest and a worker that controls the page', async ({
  playwright,
  baseURL,
}) => {
  // A browser profile of its own: Chromium offers no installation in the private contexts of the tests.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'install-profile-'));
  const browser = await playwright.chromium.launchPersistentContext(profile, {
    ...PHONE,
    baseURL,
    executablePath: findChromium(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto('/');
    await appKept(page);
    await page.reload();
    expect(await controlled(page)).toBe(true);
    const devtools = await browser.newCDPSession(page);
    // What Chromium itself checks before it offers to install a site; nothing is missing.
    expect(await devtools.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    await expectInstallableManifest(page);
  } finally {
    await browser.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

/** The manifest names the app, opens it upright on its own, and its icons are pictures. */
async function expectInstallableManifest(page: Page): Promise<void> {
  const manifestAddress = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(new URL(manifestAddress!, page.url()).href)).json()) as {
    name: string;
    start_url: string;
    display: string;
    orientation: string;
    theme_color: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Telvio司机',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, page.url()).href);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
}

test.describe('a new build', () => {
  let dir: string;
  let site: Sandbox;
  let origin: string;
  test.beforeAll(async () => {
    // A sandbox of its own, serving a copy of the build that the test then replaces.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-offline-'));
    fs.cpSync(DEFAULT_SETTINGS.distDir, path.join(dir, 'dist'), { recursive: true });
    site = await buildServer({
      port: 0,
      databaseFile: path.join(dir, 'sandbox.db'),
      uploadDir: path.join(dir, 'uploads'),
      distDir: path.join(dir, 'dist'),
      scenario: 'demo',
    });
    origin = await site.listen();
  });
  test.afterAll(async () => {
    await site.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Writes the next build over the served one: a changed page, and the worker that keeps it. */
  function deployNextBuild(): void {
    const dist = path.join(dir, 'dist');
    const page = path.join(dist, 'index.html');
    const worker = path.join(dist, 'sw.js');
    const html = fs
      .readFileSync(page, 'utf8')
      .replace('<head>', '<head>\n    <meta name="app-build" content="next" />');
    fs.writeFileSync(page, html);
    const revision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(fs.readFileSync(worker, 'utf8'))![1];
    fs.writeFileSync(
      worker,
      fs.readFileSync(worker, 'utf8').replace(revision, 'next'.padEnd(revision.length, '0')),
    );
    for (const file of [page, worker])
      for (const suffix of ['.br', '.gz']) fs.rmSync(file + suffix, { force: true });
  }

  test('is installed in the background and taken at the next start', async ({ page }) => {
    await page.goto(`${origin}/`);
    await appKept(page);
    await page.reload();
    expect(await controlled(page)).toBe(true);

    deployNextBuild();
    // This start still runs the build it was opened with; the new one is installed meanwhile.
    await page.reload();
    await expect(screenOf(page, 'pages/login/login')).toBeVisible();
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      )
      .toBe(true);

    await page.reload();
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(1);
    await expect(screenOf(page, 'pages/login/login')).toBeVisible();
  });
});

// Accounts and record sync in the browser, against a test-mode service of this file's own
// (its upload counters and clock are not shared with the other browser tests).
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startService, type RunningService } from '../server/service';
import { defaultSettings } from '../server/settings';
import { createStaticHandler } from '../tools/serve.mjs';
import { openApp, waitForHome, waitForSignIn } from './support/app';
import { launchBrowser, screenshot } from './support/browser';
import { serviceCall } from './support/service';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 400, height: 860 };
const PW = 'abcd1234';

let browser: Browser;
let service: RunningService;
let dbDir: string;
/**
 * Calls the service's own test controls directly, bypassing the page; the tests use it to create
 * users, read sent codes and steer uploads.
 */
const call = <T = any>(method: string, path: string, body?: unknown) => serviceCall<T>(service.url, method, path, body);
let seq = 0;
/**
 * The counter keeps two addresses apart even when they are made within the same millisecond, since
 * all tests here share one database.
 */
const fresh = () => `acc-${Date.now()}-${++seq}@example.com`;

beforeAll(async () => {
  dbDir = mkdtempSync(join(tmpdir(), 'vellicor-accounts-e2e-'));
  // Port 0 lets the system pick a free port, so the tests must take the address from service.url.
  // The pages come from dist-e2e, which has to be built beforehand.
  service = await startService(
    defaultSettings({ mode: 'test', port: 0, dbFile: join(dbDir, 'db.sqlite'), staticDir: 'dist-e2e', apk: { url: 'https://dl.vellicor.test/vellicor.apk', displayName: 'Vellicor 安卓版' } }),
  );
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before the browser or
  // service existed. The folder goes last, once the service has closed its database.
  await browser?.close();
  await service?.close();
  rmSync(dbDir, { recursive: true, force: true });
});

/** A signed-out start; chromium reports the expected 401 of the session check as a console error. */
async function openSignedOut(viewport = DESKTOP, url = service.url, store: Record<string, string> = {}) {
  const { context, page, errors } = await openApp(browser, { viewport, service: url, signedIn: false, store });
  // The errors come back as a function because the list keeps growing while the page runs; each
  // call filters what has been gathered up to then.
  return { context, page, errors: () => errors.filter((e) => !e.includes('401')) };
}

/**
 * Reads the newest code sent to the address. It looks once and does not wait, so callers first
 * wait until the page shows that sending is done.
 */
async function lastCode(email: string): Promise<string> {
  const box = await call<{ code: string }[]>('GET', `/outbox?email=${encodeURIComponent(email)}`);
  return box.at(-1)!.code;
}

describe('sign-in overlay', () => {
  it.each([
    ['desktop', DESKTOP, true],
    ['phone', PHONE, false],
  ])('first start shows the overlay in the %s layout', async (name, viewport, brand) => {
    const { context, page, errors } = await openSignedOut(viewport);
    expect(await page.isVisible('#authLoginPwd')).toBe(true);
    expect(await page.isVisible('.auth-brand')).toBe(brand);
    expect(await page.textContent('.auth-tab.active')).toBe('密码登录');
    await screenshot(page, `auth-overlay-${name}`);
    await page.click('[data-tab="register"]');
    // Submitting the untouched form brings up the field messages for the screenshot.
    await page.click('#rgSubmit');
    await screenshot(page, `auth-register-errors-${name}`);
    expect(errors()).toEqual([]);
    await context.close();
  });

  it('registers, reaches home, and is still signed in after a reload', async () => {
    const { context, page, errors } = await openSignedOut();
    await page.click('[data-tab="register"]');
    const email = fresh();
    await page.fill('#rgNick', '新选手');
    await page.fill('#rgEmail', email);
    await page.fill('#rgPwd', PW);
    await page.fill('#rgPwd2', PW);
    await page.check('#rgAgree');
    await page.click('#rgSubmit');
    await waitForHome(page);
    // The stored token is what can carry the session over the reload below; the address in __user
    // shows that the new account is the one signed in.
    expect(await page.evaluate(() => localStorage.getItem('gan_auth_token'))).toBeTruthy();
    expect(await page.evaluate(() => (window as unknown as { __user: { email: string } }).__user.email)).toBe(email);
    await page.reload();
    await waitForHome(page);
    expect(errors()).toEqual([]);
    await context.close();
  });

  it('signs in by password and by e-mail code', async () => {
    const email = fresh();
    await call('POST', '/users', { email, password: PW, name: '老选手' });
    const pwd = await openSignedOut();
    await pwd.page.fill('#lpEmail', email);
    await pwd.page.fill('#lpPwd', 'wrong123');
    await pwd.page.click('#lpSubmit');
    await pwd.page.waitForFunction(() => document.querySelector('#authLoginPwd [data-err="password"]')?.textContent === '邮箱或密码不正确');
    // Only the password is typed again, so this also relies on the form keeping the e-mail after a
    // refused attempt.
    await pwd.page.fill('#lpPwd', PW);
    await pwd.page.click('#lpSubmit');
    await waitForHome(pwd.page);
    await pwd.context.close();

    const byCode = await openSignedOut();
    await byCode.page.click('[data-tab="login-code"]');
    await byCode.page.fill('#lcEmail', email);
    await byCode.page.click('#lcSendCode');
    await byCode.page.waitForFunction(() => document.getElementById('lcCodeMsg')?.textContent === '验证码已发送，请查收邮箱');
    // The countdown may already have ticked once by the time the label is read, so both 60 and 59
    // pass.
    expect(await byCode.page.textContent('#lcSendCode')).toMatch(/^重新获取\((60|59)s\)$/);
    await byCode.page.fill('#lcCode', await lastCode(email));
    await byCode.page.click('#lcSubmit');
    await waitForHome(byCode.page);
    expect(byCode.errors()).toEqual([]);
    await byCode.context.close();
  });

  it('resets the password, then signs in with the new one', async () => {
    const email = fresh();
    await call('POST', '/users', { email, password: PW, name: '忘记了' });
    const { context, page } = await openSignedOut();
    await page.click('#authLoginPwd [data-goto="reset"]');
    await page.fill('#rsEmail', email);
    await page.click('#rsSendCode');
    // The label turning into the countdown is the sign that the code was requested; reading the
    // outbox earlier could find it empty.
    await page.waitForFunction(() => document.getElementById('rsSendCode')?.textContent?.startsWith('重新获取'));
    await page.fill('#rsCode', await lastCode(email));
    await page.fill('#rsPwd', 'newpass99');
    await page.fill('#rsPwd2', 'newpass99');
    await page.click('#rsSubmit');
    await page.waitForFunction(() => document.getElementById('rsCodeMsg')?.textContent === '密码已重置，请用新密码登录');
    // Nothing is clicked here: the page has to return to the password form by itself after the
    // reset.
    await page.waitForSelector('#authLoginPwd', { state: 'visible' });
    await page.fill('#lpEmail', email);
    await page.fill('#lpPwd', 'newpass99');
    await page.click('#lpSubmit');
    await waitForHome(page);
    expect(await page.evaluate(() => (window as unknown as { __user: { email: string } }).__user.email)).toBe(email);
    await context.close();
  });

  it('saves a server address without its trailing slash', async () => {
    const { context, page } = await openSignedOut();
    await page.click('.auth-server summary');
    expect(await page.inputValue('#authApiBase')).toBe('/api/v1');
    // An address with another scheme must be refused with a message; the valid one that follows
    // replaces that message.
    await page.fill('#authApiBase', 'ftp://x');
    await page.click('#authApiSave');
    expect(await page.textContent('#authApiMsg')).toBe('地址需以 http(s):// 或 / 开头');
    await page.fill('#authApiBase', '/api/v1/');
    await page.click('#authApiSave');
    expect(await page.textContent('#authApiMsg')).toBe('已保存，请重新登录或注册');
    // The stored value is compared as well as the message: /api/v1/ was typed and /api/v1 must be
    // kept.
    expect(await page.evaluate(() => localStorage.getItem('gan_api_base'))).toBe('/api/v1');
    await context.close();
  });

  // The stored season stays summer throughout, so the change from dark to white can come only from
  // the overlay going away.
  it('the summer theme shows dark under the overlay and light again after sign-in', async () => {
    const { context, page } = await openSignedOut(DESKTOP, service.url, { season: 'summer' });
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    const email = fresh();
    await call('POST', '/users', { email, password: PW });
    await page.fill('#lpEmail', email);
    await page.fill('#lpPwd', PW);
    await page.click('#lpSubmit');
    await waitForHome(page);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('white');
    await context.close();
  });
});

/** Serves the app; the API path either answers markup (no service) or drops the connection. */
async function startFakeHost(api: 'markup' | 'down'): Promise<{ url: string; close(): Promise<void> }> {
  const files = createStaticHandler('dist-e2e');
  const server: Server = createServer((req, res) => {
    // Anything outside /api/ is served as usual, so the app itself loads and only its calls to the
    // service fail.
    if (!req.url?.startsWith('/api/')) return void files(req, res);
    // Cutting the socket without a response makes the page's fetch fail outright, as with an
    // unreachable server.
    if (api === 'down') return void req.socket.destroy();
    // The status is a success, so the page can tell that no service is there only from the answer
    // not being what the API sends.
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>static</p>');
  });
  // The port is known only once the server listens, so the address below must not be read before
  // this resolves.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`,
    // Open keep-alive connections would hold up close, so they are dropped first.
    close: () => new Promise<void>((ok) => (server.closeAllConnections(), server.close(() => ok()))),
  };
}

describe('without a service', () => {
  // The two hosts fail in different ways and must give different advice: markup means no service
  // is deployed there, a dropped connection means it cannot be reached.
  it.each([
    ['a static server', 'markup' as const, '未检测到登录服务器，请确认后端已部署，或在登录页底部「服务器设置」填写接口地址'],
    ['a service that is down', 'down' as const, '无法连接服务器，请检查网络，或在登录页底部「服务器设置」确认地址'],
  ])('%s shows its text on the overlay', async (_w, api, message) => {
    const host = await startFakeHost(api);
    try {
      const { context, page } = await openSignedOut(DESKTOP, host.url);
      expect(await page.textContent('#authGlobalErr')).toBe(message);
      expect(await page.isVisible('#authGlobalErr')).toBe(true);
      await context.close();
    } finally {
      await host.close();
    }
  });
});

/**
 * Builds a stored solve that differs by index. For i = 3 the date is 2026-03-04T09:00:03.000Z, the
 * time 20333 ms and the moves 53, which equals the stages 8 + 25 + 10 + 10. The index must stay
 * below 10, because the seconds are written as a zero and one digit.
 */
const localRecord = (i: number) => ({
  date: `2026-03-0${1 + (i % 9)}T09:00:0${i}.000Z`,
  timeMs: 20_000 + i * 111,
  moves: 50 + i,
  tps: 2.5,
  inspectionMs: 3000,
  scramble: ['R', 'U', "F'"],
  solveMoves: [],
  stages: { cross: 8, f2l: 25, oll: 10, pll: 7 + i },
  scrambleMoves: [],
  stage: null,
  stageCase: null,
  turns: [],
});

describe('record sync', () => {
  it('sends six records at most four at a time, once across reloads; a refused one is sent again', async () => {
    const records = Array.from({ length: 6 }, (_, i) => localRecord(i));
    // Set before the app opens, because the sync starts with the page. The 150 ms delay keeps
    // uploads open long enough to overlap, so the peak shows the limit; the fourth record, known
    // by its time of 20333 ms, is refused once.
    await call('POST', '/uploads', { delayMs: 150, failOnce: [records[3].timeMs] });
    const { context, page, errors, token } = await openApp(browser, { service: service.url, store: { gan_cube_results: JSON.stringify(records) } });
    // The page sets this list when its start-up sync is through, so the counters read next are
    // final for this load.
    await page.waitForFunction(() => Array.isArray((window as unknown as { __serverResults?: unknown[] }).__serverResults));
    const first = await call<{ peakInFlight: number; received: number; refused: number }>('GET', '/uploads');
    // The refused upload counts as received too: six arrived, one was turned away, and so five
    // hashes and five server records are expected below.
    expect(first).toMatchObject({ peakInFlight: 4, received: 6, refused: 1 });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('gan_synced_hashes')!).length)).toBe(5);
    expect(await page.evaluate(() => (window as unknown as { __serverResults: unknown[] }).__serverResults.length)).toBe(5);

    // Starts the upload counters afresh and lifts the delay, so the next reading covers the reload
    // alone.
    await call('POST', '/uploads', {});
    await page.reload();
    await waitForHome(page);
    // Five hashes were kept from the first load; the sixth appears once the refused record has
    // been accepted.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('gan_synced_hashes') ?? '[]').length === 6);
    // Exactly one upload shows that the five records already marked as synced were not sent again.
    expect(await call('GET', '/uploads')).toMatchObject({ received: 1, refused: 0 });
    // Asks the service itself with the same account's token: six records in total means none was
    // lost and none stored twice.
    const mine = await fetch(new URL('/api/v1/records?cubeType=3x3&limit=200&offset=0', service.url), { headers: { authorization: `Bearer ${token}` } });
    expect(((await mine.json()) as { data: unknown[] }).data).toHaveLength(6);
    // The refused upload's 503 is the only failure the page may report.
    expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
    await context.close();
  });
});

describe('sign-out', () => {
  it('the settings button signs out, clears the profile, and the next start shows the overlay', async () => {
    const { context, page, token } = await openApp(browser, { service: service.url });
    await page.evaluate(() => {
      // Put there so that the check after sign-out has a profile to find missing.
      localStorage.setItem('ganProfile', '{"displayName":"x"}');
      // The settings page is built elsewhere; a button with its id is all the wiring needs.
      const b = document.createElement('button');
      b.id = 'stLogoutBtn';
      b.textContent = '退出登录';
      document.body.appendChild(b);
    });
    // Signing out reloads the page. The wait for the load event is set up together with the click,
    // since one begun afterwards could miss it.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => document.getElementById('stLogoutBtn')!.click())]);
    await waitForSignIn(page);
    // The token and profile must be gone, while gan_skip_auto is left at 1 for the next start.
    expect(await page.evaluate(() => [localStorage.getItem('gan_auth_token'), localStorage.getItem('ganProfile'), localStorage.getItem('gan_skip_auto')])).toEqual([null, null, '1']);
    // The token was kept from before the sign-out; a 401 for it shows that the service ended the
    // session, not just that the browser forgot it.
    const me = await fetch(new URL('/api/v1/auth/me', service.url), { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
    await context.close();
  });
});

/*
 * Runs the cube-connection flow of the app in a real browser against a simulated cube and radio,
 * once per layout. A single browser is launched for the file, while a test opens its own app
 * context through openAppOnRoute and closes it in a finally block, so state does not pass between
 * tests. The first group walks the scan overlay through a found device, a silent cube and a scan
 * that fails to start. The second connects on the desktop route, solves with a gyro rotation in
 * the middle, then compares the debug panel and the stored record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './support/browser';
import { connectFromTimerTab, invert, MAC, makeCube, openAppOnRoute, sleep, textOf, turnEach, type Route } from './support/routes';
import type { ShellBridge } from './support/shellBridge';

const LAYOUTS = [
  { layout: 'desktop', viewport: { width: 1280, height: 800 } },
  { layout: 'phone', viewport: { width: 400, height: 860 } },
] as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and a second
  // error here would hide the first.
  await browser?.close();
});

/**
 * The order matters: the key press opens the cube status dialog from the timer tab, and the
 * connect button sits in that dialog. It returns once the scan overlay is visible, not when
 * devices are listed, so callers wait for their own entries.
 */
async function openPicker(page: Page): Promise<void> {
  await page.click('.tab-item[data-tab="timer"]');
  await page.keyboard.press('c');
  await page.waitForSelector('#cubeStatusModal:not([hidden])');
  await page.click('#cubeConnectBtn');
  await page.waitForSelector('#scanOverlay:not([hidden])');
}

const listText = (page: Page) => textOf(page, 'deviceList');
/**
 * Idle means two things together: the label is back to its resting text and the disabled class is
 * gone.
 */
const connectButtonIdle = (page: Page) =>
  page.evaluate(() => {
    const b = document.getElementById('cubeConnectBtn')!;
    return b.textContent === '连接魔方' && !b.classList.contains('disabled');
  });

describe.each(LAYOUTS)('the device picker in the $layout layout', ({ layout, viewport }) => {
  it('lists the cube first among other devices, names with markup as text, and connects the one clicked', async () => {
    const cube = makeCube(3);
    const app = await openAppOnRoute(browser, 'phone', cube, {
      viewport,
      // One device has markup in its name and the other has no name, which sets up both label
      // cases checked below.
      setup: (shell) => {
        shell.radio.addDevice('5A:6B:7C:8D:9E:0F', '<b>耳机</b> Buds');
        shell.radio.addDevice('11:22:33:44:55:66');
      },
    });
    try {
      await openPicker(app.page);
      // allTextContents does not wait, so the third entry must exist before the list is read.
      await app.page.locator('#deviceList .device-item').nth(2).waitFor();
      const entries = await app.page.locator('#deviceList .device-item').allTextContents();
      // The cube leads the list. The nameless device gets a label ending in the last four
      // characters of its address: 11:22:33:44:55:66 gives 5:66.
      expect(entries).toEqual([`${cube.name}  ·  ${MAC}`, '<b>耳机</b> Buds  ·  5A:6B:7C:8D:9E:0F', '未知设备（疑似魔方） 5:66  ·  11:22:33:44:55:66']);
      // Had the name been inserted as HTML, a b element would exist here.
      expect(await app.page.locator('#deviceList b').count()).toBe(0);
      expect(await textOf(app.page, 'scanOverlay')).toContain('选择你的魔方');
      await screenshot(app.page, `picker-${layout}-list`);
      await app.page.locator('#deviceList .device-item').first().click();
      await app.page.waitForFunction(() => document.getElementById('connText')?.textContent === '已连接');
      expect(await app.page.isHidden('#scanOverlay')).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('after 8 s without a device shows the hint; a typed MAC then connects the silent cube', async () => {
    const cube = makeCube(2);
    const app = await openAppOnRoute(browser, 'phone', cube, { viewport, silent: true });
    try {
      await openPicker(app.page);
      // The hint is due after 8 s, so 12 s leaves a margin of 4 s.
      await app.page.waitForSelector('#deviceList .scan-hint', { timeout: 12_000 });
      expect(await listText(app.page)).toContain('8 秒内未找到设备，请确认：');
      await screenshot(app.page, `picker-${layout}-hint`);
      // The address is typed in lower case with hyphens; the check on msMac below passes only if
      // the app brings it back to the form of MAC.
      await app.page.fill('#manualMac', MAC.toLowerCase().replace(/:/g, '-'));
      await app.page.click('#manualConnect');
      await app.page.waitForFunction(() => document.getElementById('connText')?.textContent === '已连接');
      expect(await textOf(app.page, 'msMac')).toBe(MAC);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('on the desktop a scan that will not start shows why with the bridge diagnostics; cancel leaves the buttons free', async () => {
    const cube = makeCube(4);
    const app = await openAppOnRoute(browser, 'desktop', cube, {
      viewport,
      setup: (shell) => {
        // With Infinity the failures do not run out, however often a start is tried.
        shell.radio.switches.failScanStarts = Infinity;
        shell.desktop!.diag = {
          processAlive: true,
          ready: false,
          exitCode: null,
          logPath: 'C:\\Users\\cuber\\AppData\\vellicor\\ble-bridge.log',
          logTail: '[bridge] adapter query\n[bridge] <error> no Bluetooth radio found\n',
        };
      },
    });
    try {
      await openPicker(app.page);
      await app.page.waitForSelector('#deviceList .sf-diag');
      const text = await listText(app.page);
      expect(text).toContain(`扫描启动失败（${app.shell!.radio.switches.scanError}）。`);
      expect(text).toContain('桥进程：存活');
      expect(text).toContain('退出码=运行中');
      // The angle brackets must survive as text; parsed as a tag, the word error would vanish from
      // textContent.
      expect(await textOf(app.page, 'deviceList')).toContain('<error> no Bluetooth radio found');
      await screenshot(app.page, `picker-${layout}-failure`);
      await app.page.click('#scanCancel');
      await app.page.waitForFunction(() => document.getElementById('connText')?.textContent === '连接失败');
      expect(await app.page.isHidden('#scanOverlay')).toBe(true);
      expect(await connectButtonIdle(app.page)).toBe(true);
      expect(app.shell!.radio.scanning).toBe(false);
    } finally {
      await app.context.close();
    }
  });
});

/**
 * Needs a connected cube with its status dialog still open. It follows the session through
 * scramble, inspection and solving, and returns when the result dialog shows.
 */
async function solveWithRotation(page: Page, shell: ShellBridge): Promise<void> {
  const cube = shell.simCube as ReturnType<typeof makeCube> & { sendGyro(g: unknown): void };
  await page.click('#cubeModalClose');
  await page.click('#timerSelect [data-entry="formula"]');
  await page.waitForFunction(() => (window as any).__session.phase === 'scramble');
  const scramble: string[] = await page.evaluate(() => [...(window as any).__session.scramble]);
  await turnEach(shell, scramble, 60);
  await page.waitForFunction(() => (window as any).__session.phase === 'inspection');
  const solution = invert(scramble);
  // The first solution turn moves the session from inspection to solving, so the rotation that
  // follows falls inside the solve.
  await turnEach(shell, solution.slice(0, 1), 60);
  await page.waitForFunction(() => (window as any).__session.phase === 'solving');
  // The whole cube turns a quarter about its own z axis, in steps of 30°.
  for (const deg of [0, 30, 60, 90]) {
    // A quaternion takes half the angle in radians, hence 360 and not 180: for 90° h is π/4, and z
    // and w are both about 0.707.
    const h = (deg * Math.PI) / 360;
    cube.sendGyro({ quaternion: { x: 0, y: 0, z: Math.sin(h), w: Math.cos(h) }, velocity: { x: 0, y: 0, z: 0 } });
    await shell.idle();
    await sleep(40);
  }
  await turnEach(shell, solution.slice(1), 60);
  await page.waitForSelector('#resultModal:not([hidden])', { timeout: 10_000 });
}

describe.each(LAYOUTS)('on the desktop route in the $layout layout', ({ layout, viewport }) => {
  it('the debug panel follows the link, and a gyro rotation lands in the record', async () => {
    const cube = makeCube(4);
    const app = await openAppOnRoute(browser, 'desktop' as Route, cube, { viewport });
    try {
      const hud = app.page.locator('#bleDebugHud');
      await hud.waitFor();
      await app.page.waitForFunction(() => document.getElementById('bleDebugHud')?.textContent?.includes('两个都不动'));
      // With pointer events off, clicks pass through the panel to the page below it.
      expect(await hud.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
      await connectFromTimerTab(app.page, 'desktop', cube);
      await solveWithRotation(app.page, app.shell!);
      await app.page.waitForFunction(() => document.getElementById('bleDebugHud')?.textContent?.includes('→ 链路通，看3D'));
      const lines = (await hud.textContent())!.split('\n');
      expect(lines[0]).toBe('【BLE调试HUD】连上魔方后转动它');
      // One digit is allowed for the age, so a last notification ten or more seconds old fails the
      // match.
      expect(lines[1]).toMatch(/^原始通知: \d+ 次 {2}\((刚刚|\ds前)\)$/);
      expect(lines[3]).toMatch(/^最近转动: [URFDLB]'?$/);
      await app.page.waitForFunction(() => JSON.parse(localStorage.getItem('gan_cube_results') ?? '[]').length === 1);
      const record = await app.page.evaluate(() => JSON.parse(localStorage.getItem('gan_cube_results') ?? '[]')[0]);
      // Four samples from 0° to 90° must end as one turn, not one per step, and the cube's z axis
      // is recorded as y.
      expect(record.turns).toEqual([{ axis: 'y', prime: false, t: expect.any(Number) }]);
      await screenshot(app.page, `debug-panel-${layout}`);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});

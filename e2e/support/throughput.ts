// The turn throughput test of one Bluetooth route: each route has its own test file, so the three
// paced runs (30 s of turns each) go side by side instead of one after another.
import { expect, it } from 'vitest';
import { waitForHome } from './app';
import { launchBrowser } from './browser';
import { connectFromTimerTab, makeCube, openAppOnRoute, recordViewTurns, sleep, viewTurns, type Route } from './routes';

export function throughputTest(route: Route): void {
  it('600 turns at 20 per second and bursts of 10 in one task reach the view in order', async () => {
    const browser = await launchBrowser();
    try {
      const cube = makeCube(2);
      const { page, errors, link: bridge } = await openAppOnRoute(browser, route, cube);
      await connectFromTimerTab(page, route, cube);
      await page.waitForFunction(() => document.getElementById('msBat')?.textContent === '67%');
      await page.click('#cubeModalClose');
      // Stay on a page where turns start nothing else.
      await page.click('.tab-item[data-tab="home"]');
      await waitForHome(page);
      await recordViewTurns(page);
      await page.evaluate(() => ((window as any).__bleNotifyTimes = []));

      const faces = 'URFDLB';
      let seed = 11;
      const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      const sent: string[] = [];
      const next = () => {
        let m: string;
        do m = faces[Math.floor(rand() * 6)] + (rand() < 0.5 ? '' : "'");
        while (sent.length && sent[sent.length - 1][0] === m[0]);
        sent.push(m);
        return m;
      };
      const start = Date.now();
      for (let i = 0; i < 600; i++) {
        const due = start + i * 50;
        const wait = due - Date.now();
        if (wait > 0) await sleep(wait);
        cube.turn(next());
        await bridge.idle();
      }
      for (let b = 0; b < 5; b++) {
        await bridge.burst(() => {
          for (let i = 0; i < 10; i++) cube.turn(next());
        });
        await sleep(200);
      }
      // Every turn sent has reached the view, or ten seconds have passed and the count below tells how many were lost.
      await page
        .waitForFunction((n) => (window as any).__viewTurns.filter((t: { silent: boolean }) => !t.silent).length >= n, sent.length, { timeout: 10_000 })
        .catch(() => undefined);
      const applied = (await viewTurns(page)).filter((t) => !t.silent);
      const notified: number[] = await page.evaluate(() => (window as any).__bleNotifyTimes);
      const delays = applied.slice(0, 600).map((t, i) => t.t - notified[i]).sort((a, b) => a - b);
      const p95 = delays[Math.min(delays.length - 1, Math.ceil(delays.length * 0.95) - 1)];
      const lost = sent.length - applied.length;
      console.log(
        JSON.stringify({
          name: 'cube-turns-to-view',
          route,
          turnsSent: sent.length,
          turnsApplied: applied.length,
          turnsLost: lost,
          inOrder: applied.every((t, i) => t.move === sent[i]),
          p95DelayMs: Math.round(p95 * 10) / 10,
          maxDelayMs: Math.round(delays[delays.length - 1] * 10) / 10,
        }),
      );
      expect(lost).toBe(0);
      expect(applied.map((t) => t.move)).toEqual(sent);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 120_000);
}

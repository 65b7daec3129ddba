/*
 * Checks the 3D cube view on a bare test page, through the probe object which that page puts on
 * window. The tests steer the view with evaluate calls, wait for it to settle, then judge
 * screenshots by colour counts and by difference from a picture of the solved cube. One page
 * serves the whole first suite, so order matters: the first test takes the reference picture,
 * later ones hand back a solved, unmasked cube, and the last disposes of the view. A second suite
 * starts a browser without WebGL and expects a readable error.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, watchErrors } from './support/browser';

/**
 * Square, so width squared gives the area where a share of the picture is worked out without a
 * report's total.
 */
const VIEWPORT = { width: 480, height: 480 };
const SEXY = ['R', 'U', "R'", "U'"];

/**
 * All fields are pixel counts, not shares. A colour that was not found may have no key, so readers
 * fall back to 0; changed counts the pixels that differ from the reference picture.
 */
interface PixelReport {
  total: number;
  lit: number;
  colours: Record<string, number>;
  changed: number;
}

/**
 * Undoes a sequence by reversing it and flipping each turn, while half turns stay as they are: R U
 * R' U' becomes U R U' R'.
 */
const invert = (moves: string[]) =>
  [...moves].reverse().map((m) => (m.endsWith('2') ? m : m.endsWith("'") ? m[0] : m + "'"));

/** 30 face turns, never the same face twice running. */
function faceBurst(n: number): string[] {
  // The seed is fixed, so every run plays the same burst and a failure can be repeated. From 7 the
  // first step gives 1282168116: modulo 6 that is 0, face R, and shifted right by 8 it is 5008469,
  // which modulo 3 is 2, so the first token is R2.
  const faces = 'RLUDFB';
  const out: string[] = [];
  let seed = 7;
  while (out.length < n) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const face = faces[seed % 6];
    // The seed has already advanced, so skipping a repeated face just draws again and the loop
    // still ends with exactly n tokens.
    if (out.length && out[out.length - 1][0] === face) continue;
    out.push(face + ['', "'", '2'][(seed >> 8) % 3]);
  }
  return out;
}

describe('3D cube view in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Base64 PNG of the untouched cube, filled by the first test and compared against by most of the
  // others. Run alone, those would have no reference.
  let solvedShot = '';

  async function shot(name: string): Promise<string> {
    return readFileSync(await screenshot(page, name)).toString('base64');
  }
  // The PNGs are compared inside the page. evaluate passes a single argument, hence the tuple.
  const pixels = (png: string, reference?: string) =>
    page.evaluate(([a, b]) => window.probe.pixels(a, b), [png, reference] as const) as Promise<PixelReport>;
  const idle = () => page.evaluate(() => window.probe.idle());
  const share = (r: PixelReport, colour: string) => (r.colours[colour] ?? 0) / r.total;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPage(browser, VIEWPORT));
    // Attached before the page loads so that start-up errors are collected too; the last test of
    // the suite expects the list to be empty.
    errors = watchErrors(page);
    await page.goto(inject('baseUrl') + 'e2e/pages/view.html');
    // Either outcome ends the wait, so a view that failed to build shows its own message in the
    // next expect instead of a timeout.
    await page.waitForFunction(() => window.probe && (window.probe.view || window.probe.error));
    expect(await page.evaluate(() => window.probe.error)).toBe('');
    await idle();
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('draws a solved cube with white up, red right and green front stickers', async () => {
    solvedShot = await shot('view-solved');
    const r = await pixels(solvedShot);
    expect(r.lit / r.total).toBeGreaterThan(0.2);
    for (const colour of ['white', 'red', 'green']) expect(share(r, colour)).toBeGreaterThan(0.04);
    // From the home camera three faces are turned away. Later tests rely on this: yellow in the
    // picture can then be put down to the hint arrow, and blue to the pair outline.
    for (const hidden of ['orange', 'blue', 'yellow']) expect(share(r, hidden)).toBeLessThan(0.005);
  });

  it('turns R U R\' U\', reports each turn, changes the picture, and the inverse solves it', async () => {
    await page.evaluate(() => window.probe.view!.applyFaceMove('R'));
    await idle();
    const afterR = await shot('view-after-R');
    expect((await pixels(afterR, solvedShot)).changed / VIEWPORT.width ** 2).toBeGreaterThan(0.02);

    // The prime flag is all that is passed on, so this form suits quarter turns; a token ending in
    // 2 would be played as a single turn.
    await page.evaluate((ms) => ms.forEach((m) => window.probe.view!.applyFaceMove(m[0], m.endsWith("'"))), SEXY.slice(1));
    await idle();
    const afterSexy = await shot('view-after-sexy');
    const r = await pixels(afterSexy, solvedShot);
    expect(r.changed / r.total).toBeGreaterThan(0.02);
    expect(share(r, 'orange') + share(r, 'blue') + share(r, 'yellow')).toBeGreaterThan(0.003);
    // Compares the whole turn log, so no earlier test may have turned this cube.
    expect(await page.evaluate(() => [window.probe.turns, window.probe.solved])).toEqual([SEXY, 0]);

    // Status is read without waiting for idle, so the logical cube must be up to date before the
    // turns have finished moving on screen. Four turns and their four inverses make 8 moves and
    // one solved report.
    await page.evaluate((ms) => ms.forEach((m) => window.probe.view!.applyFaceMove(m[0], m.endsWith("'"))), invert(SEXY));
    expect(await page.evaluate(() => [window.probe.solved, window.probe.view!.getEntityStatus()])).toEqual([
      1,
      { moves: 8, solved: true },
    ]);
    await idle();
    const back = await pixels(await shot('view-solved-again'), solvedShot);
    expect(back.changed / back.total).toBeLessThan(0.002);
  });

  // A hint keeps a visible view drawing, so giving the hidden one both a turn and a hint is the
  // strictest check that it stays still.
  it('draws nothing over 60 idle frames, and nothing at all on a hidden canvas', async () => {
    await idle();
    const before = await page.evaluate(() => [window.probe.renders(), window.probe.drawCalls()]);
    await page.evaluate(() => {
      window.probe.hidden!.applyFaceMove('R');
      window.probe.hidden!.showMoveHint({ face: 'U', prime: false, double: false });
    });
    await page.evaluate(() => window.probe.frames(60));
    const after = await page.evaluate(() => [window.probe.renders(), window.probe.drawCalls()]);
    expect(after).toEqual(before);
    expect(await page.evaluate(() => window.probe.hiddenRenders())).toBe(0);
    await page.evaluate(() => window.probe.hidden!.clearMoveHint());
  });

  it('shows a circling hint arrow and frees it when cleared', async () => {
    // Baseline for the leak check at the end, taken before an arrow exists.
    const geometries = await page.evaluate(() => window.probe.view!.renderer.info.memory.geometries);
    await page.evaluate(() => window.probe.view!.showMoveHint({ face: 'R', prime: false, double: false }));
    // Counts frames instead of waiting for idle, because the circling arrow keeps the view busy.
    await page.evaluate(() => window.probe.frames(40));
    const first = await pixels(await shot('view-hint-R'));
    expect(share(first, 'yellow')).toBeGreaterThan(0.01);
    const rendersBefore = await page.evaluate(() => window.probe.renders());
    await page.evaluate(() => window.probe.frames(10));
    // More than 5 draws in 10 frames shows the arrow is animated, with room for a few skipped
    // frames.
    expect(await page.evaluate(() => window.probe.renders())).toBeGreaterThan(rendersBefore + 5);
    const later = await shot('view-hint-R-later');
    expect((await pixels(later, await shot('view-hint-R'))).changed).toBeGreaterThan(0);

    // Replaces the first hint without clearing it, so the final geometry count also proves that
    // the replaced arrow was freed.
    await page.evaluate(() => window.probe.view!.showMoveHint({ face: 'U', prime: true, double: true }));
    await page.evaluate(() => window.probe.frames(40));
    await shot('view-hint-U2');
    await page.evaluate(() => window.probe.view!.clearMoveHint());
    await idle();
    const cleared = await pixels(await shot('view-hint-cleared'), solvedShot);
    expect(share(cleared, 'yellow')).toBeLessThan(0.002);
    expect(cleared.changed / cleared.total).toBeLessThan(0.002);
    expect(await page.evaluate(() => window.probe.view!.renderer.info.memory.geometries)).toBe(geometries);
  });

  // A white limit of 1 means no limit. OLL must keep white visible, which the extra check in the
  // body asks for, while F2L must grey nearly all of it.
  it.each([
    // stage, grey share at least, white share at most
    ['OLL', 0.1, 1],
    ['F2L', 0.1, 0.01],
  ])('masks the %s stage in grey', async (stage, minGrey, maxWhite) => {
    await page.evaluate((s) => window.probe.view!.setGray(s), stage);
    await idle();
    const r = await pixels(await shot(`view-gray-${stage}`));
    expect(share(r, 'grey')).toBeGreaterThan(minGrey);
    expect(share(r, 'white')).toBeLessThanOrEqual(maxWhite);
    if (stage === 'OLL') expect(share(r, 'white')).toBeGreaterThan(0.04);
    // PLL masks nothing, so setting it brings back the full colours for the tests that follow.
    await page.evaluate(() => window.probe.view!.setGray('PLL'));
    await idle();
    expect((await pixels(await shot('view-gray-none'), solvedShot)).changed / r.total).toBeLessThan(0.002);
  });

  it('outlines the front-right pair', async () => {
    await page.evaluate(() => window.probe.view!.setHighlightPair(true));
    await idle();
    const r = await pixels(await shot('view-pair'), solvedShot);
    // The floor of 50 pixels keeps the ratio below from resting on a few stray ones. With 1000
    // changed pixels, more than 900 must be blue.
    expect(r.changed).toBeGreaterThan(50);
    // What changed is the outline's light blue: no blue sticker faces the camera.
    expect(r.colours.blue ?? 0).toBeGreaterThan(0.9 * r.changed);
    await page.evaluate(() => window.probe.view!.setHighlightPair(false));
    await idle();
    // Taken off, the outline leaves the solved picture as it was.
    const off = await pixels(await shot('view-pair-off'), solvedShot);
    expect(off.changed / off.total).toBeLessThan(0.002);
  });

  it('plays a burst of 30 turns without losing or reordering one', async () => {
    const burst = faceBurst(30);
    const solvedBefore = await page.evaluate(() => window.probe.solved);
    // The second argument is the number of turns handed over per frame: all 30 at once here, four
    // at a time for the way back.
    const all = await page.evaluate((ms) => window.probe.play(ms, 30), burst);
    await shot('view-burst');
    const inverse = await page.evaluate((ms) => window.probe.play(ms, 4), invert(burst));
    // Exactly one more solved report over 60 turns: the cube is solved when the inverse ends and
    // at no point before.
    expect(await page.evaluate(() => window.probe.solved)).toBe(solvedBefore + 1);
    // The log has grown since the first test, so only the last 60 entries, 30 out and 30 back, are
    // compared.
    expect(await page.evaluate(() => window.probe.turns.slice(-60))).toEqual([...burst, ...invert(burst)]);
    const back = await pixels(await shot('view-burst-solved'), solvedShot);
    expect(back.changed / back.total).toBeLessThan(0.002);
    // The timings are printed for reading and not checked, so a slow machine does not fail the
    // test.
    console.log(JSON.stringify({ name: 'cube-view-burst-30-at-once', ...all }));
    console.log(JSON.stringify({ name: 'cube-view-burst-30-four-per-frame', ...inverse }));
  });

  // Order 3 comes last on purpose: the tests after this one compare with the picture of the solved
  // order 3 cube.
  it.each([5, 2, 4, 3])('rebuilds as order %i without leaking geometry', async (order) => {
    // Read afresh for each case, so it is the count left by the order before: 2 is measured
    // against 5, and 4 against 2. The count therefore must not grow with the size of the cube.
    const geometries = await page.evaluate(() => window.probe.view!.renderer.info.memory.geometries);
    await page.evaluate((n) => {
      window.probe.view!.setOrder(n);
      window.probe.view!.applyFaceMove('r');
      window.probe.view!.applyFaceMove('r', true);
    }, order);
    await idle();
    const r = await pixels(await shot(`view-order-${order}`));
    for (const colour of ['white', 'red', 'green']) expect(share(r, colour)).toBeGreaterThan(0.04);
    // geometry is uploaded when first drawn, so hidden outlines may count less than before
    expect(await page.evaluate(() => window.probe.view!.renderer.info.memory.geometries)).toBeLessThanOrEqual(geometries);
  });

  it('follows the gyro, and turns the hinted face to the camera while scrambling', async () => {
    // Gives the group 90 frames to ease towards its target before reading its rotation.
    const read = () =>
      page.evaluate(async () => {
        await window.probe.frames(90);
        const q = window.probe.view!.cubeGroup.quaternion;
        return [q.x, q.y, q.z, q.w];
      });
    await page.evaluate(() => {
      const v = window.probe.view!;
      v.setGyroEnabled(true);
      // a quarter turn about the sensor's z axis is a quarter turn about the view's y axis
      v.setGyro({ x: 0, y: 0, z: Math.SQRT1_2, w: Math.SQRT1_2 });
      // The hint is already up when the gyro is read, which shows that a hint alone does not turn
      // the cube; the lock does.
      v.showMoveHint({ face: 'B', prime: false, double: false });
    });
    const gyro = await read();
    [0, Math.SQRT1_2, 0, Math.SQRT1_2].forEach((c, i) => expect(gyro[i]).toBeCloseTo(c, 2));
    await page.evaluate(() => window.probe.view!.setScrambleLock(true));
    // Called for its 90 frames of waiting; the result is not needed.
    await read();
    const facing = await page.evaluate(() => {
      const { cubeGroup } = window.probe.view!;
      const n = cubeGroup.quaternion;
      // B's normal (0, 0, −1) turned by the group
      const [x, y, z, w] = [n.x, n.y, n.z, n.w];
      const v = [0, 0, -1];
      // Rotates v by the unit quaternion: t is twice the cross product of (x, y, z) and v, and the
      // result is v + w·t + (x, y, z) × t. With the gyro's rotation, x = z = 0 and y = w = √½, t
      // is (−√2, 0, 0) and the normal (0, 0, −1) becomes (−1, 0, 0).
      const t = [2 * (y * v[2] - z * v[1]), 2 * (z * v[0] - x * v[2]), 2 * (x * v[1] - y * v[0])];
      return [v[0] + w * t[0] + (y * t[2] - z * t[1]), v[1] + w * t[1] + (z * t[0] - x * t[2]), v[2] + w * t[2] + (x * t[1] - y * t[0])];
    });
    // A rotated unit normal has length 1, so the target direction is scaled to match, to about
    // (0.427, 0.465, 0.776).
    const dir = [0.55, 0.6, 1].map((c) => c / Math.hypot(0.55, 0.6, 1));
    facing.forEach((c, i) => expect(c).toBeCloseTo(dir[i], 2));
    await shot('view-hint-B-locked');
    // Undoes all three settings. A hint left up would keep the view drawing, and a leftover
    // rotation would show in the comparison below.
    await page.evaluate(() => {
      const v = window.probe.view!;
      v.setScrambleLock(false);
      v.setGyroEnabled(false);
      v.clearMoveHint();
    });
    await idle();
    const rest = await pixels(await shot('view-gyro-off'), solvedShot);
    expect(rest.changed / rest.total).toBeLessThan(0.002);
  });

  it('orbits on drag within the zoom limits, then stops drawing', async () => {
    const box = (await page.locator('#cube').boundingBox())!;
    const before = await page.evaluate(() => window.probe.view!.camera.position.toArray());
    await page.mouse.move(box.x + 240, box.y + 240);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 240 + i * 12, box.y + 240 + i * 4);
    await page.mouse.up();
    await page.evaluate(() => {
      const w = window as unknown as { __wheels: number };
      w.__wheels = 0;
      // Listening on window in the capture phase counts each wheel event before handlers deeper in
      // the page can stop it.
      window.addEventListener('wheel', () => w.__wheels++, { capture: true, passive: true });
    });
    const wheelsArrived = (n: number) => page.waitForFunction((n) => (window as unknown as { __wheels: number }).__wheels >= n, n);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
    // wheel events are delivered after the call returns
    await wheelsArrived(30);
    // the camera glides on with damping after the release and is drawn while it does
    const glide = await page.evaluate(() => window.probe.idle(60));
    console.log(JSON.stringify({ name: 'cube-view-frames-drawn-after-drag', frames: glide }));
    const after = await page.evaluate(() => ({
      pos: window.probe.view!.camera.position.toArray(),
      dist: window.probe.view!.camera.position.length(),
      renders: window.probe.renders(),
    }));
    expect(after.pos).not.toEqual(before);
    // The limits are distances from the origin, 4 at the nearest and 16 at the farthest; the 1e-6
    // allows for rounding.
    expect(after.dist).toBeGreaterThanOrEqual(4 - 1e-6);
    await shot('view-orbited');
    await page.evaluate(() => window.probe.frames(60));
    // The count was read together with the camera position after the glide, so one further draw in
    // 60 quiet frames fails the test.
    expect(await page.evaluate(() => window.probe.renders())).toBe(after.renders);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 600);
    // The counter is not reset between the two bursts: 30 events inward plus 40 outward make 70.
    await wheelsArrived(70);
    await idle();
    expect(await page.evaluate(() => window.probe.view!.camera.position.length())).toBeLessThanOrEqual(16 + 1e-6);
    await page.evaluate(() => window.probe.view!.resetView());
    await idle();
    const home = await page.evaluate(() => window.probe.view!.camera.position.toArray());
    [3.6, 3.8, 5.2].forEach((c, i) => expect(home[i]).toBeCloseTo(c, 6));
  });

  it('sizes the drawing from the element and widens the view on a tall canvas', async () => {
    const sized = await page.evaluate(async () => {
      const canvas = document.getElementById('cube') as HTMLCanvasElement;
      canvas.style.width = '300px';
      canvas.style.height = '600px';
      await window.probe.frames(5);
      const v = window.probe.view!;
      // Dividing by the pixel ratio turns the drawing buffer's size back into CSS pixels, so the
      // expected 300 by 600 holds on screens of any density.
      const out = { width: canvas.width / devicePixelRatio, height: canvas.height / devicePixelRatio, fov: v.camera.fov };
      // Back to the square size, both to check that the angle returns and to leave the shared
      // canvas as it was.
      canvas.style.width = canvas.style.height = '480px';
      await window.probe.frames(5);
      return { ...out, restoredFov: v.camera.fov };
    });
    expect(sized.width).toBe(300);
    expect(sized.height).toBe(600);
    // A tall canvas opens the view to its widest; a square one to the angle that shows the whole cube.
    expect(sized.fov).toBe(75);
    expect(sized.restoredFov).toBeCloseTo(47.0, 1);
  });

  it('built in steps, lets queued work run before each and draws the same solved cube', async () => {
    const steps = await page.evaluate(() => window.probe.buildInSteps());
    expect(steps.pauses).toBe(4);
    // Everything queued before the last step ran before the view was done.
    expect(steps.tasksRun).toBeGreaterThanOrEqual(steps.tasksQueued - 1);
    expect(steps.drawn).toBe(true);
    await idle();
    // The staged cube has its own canvas, so that element is captured instead of the page.
    const png = (await page.locator('#staged').screenshot()).toString('base64');
    const r = await pixels(png);
    expect(r.lit / r.total).toBeGreaterThan(0.2);
    for (const colour of ['white', 'red', 'green']) expect(share(r, colour)).toBeGreaterThan(0.04);
    await page.evaluate(() => document.getElementById('staged')!.remove());
  });

  // Has to stay last in this suite, as the shared view cannot be used after dispose.
  it('frees its GPU resources on dispose', async () => {
    const left = await page.evaluate(async () => {
      const { view } = window.probe;
      const before = view!.renderer.info.memory.geometries;
      view!.showMoveHint({ face: 'F', prime: false, double: false });
      // Geometry reaches the GPU when it is first drawn, so the arrow needs a few frames before
      // dispose has it to free as well.
      await window.probe.frames(3);
      view!.dispose();
      return { before, after: view!.renderer.info.memory };
    });
    expect(left.before).toBeGreaterThan(0);
    expect(left.after.geometries).toBe(0);
    // Covers every error gathered since the page was opened, not just those of this test.
    expect(errors).toEqual([]);
  });
});

describe('3D cube view without WebGL', () => {
  it('fails with a clear message the page can show', async () => {
    // WebGL is switched off at launch, so this suite needs a browser of its own; the finally block
    // closes it even when an expect fails.
    const browser = await launchBrowser({ noWebGL: true });
    try {
      const { page } = await newPage(browser, VIEWPORT);
      await page.goto(inject('baseUrl') + 'e2e/pages/view.html');
      await page.waitForFunction(() => window.probe && (window.probe.view || window.probe.error));
      expect(await page.textContent('#error')).toBe('无法显示 3D 魔方：当前浏览器或设备不支持 WebGL');
    } finally {
      await browser.close();
    }
  });
});

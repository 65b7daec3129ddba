// Test page for the 3D cube view: builds one view and exposes probes for the browser test.
import { CubeView } from '../../src/cube/view/cubeView';

interface Probe {
  view: CubeView | null;
  hidden: CubeView | null;
  error: string;
  turns: string[];
  solved: number;
  /** Renders and draw calls summed over every render of the main view. */
  renders: () => number;
  drawCalls: () => number;
  hiddenRenders: () => number;
  frames: (n: number) => Promise<void>;
  idle: (quietFrames?: number) => Promise<number>;
  play: (moves: string[], perFrame: number) => Promise<{ framesTaken: number; longestFrameMs: number; longestApplyMs: number }>;
  pixels: (png: string, reference?: string) => Promise<PixelReport>;
  /** Builds a view in steps on a new canvas: the steps it paused at, the queued work that ran meanwhile, its first frame. */
  buildInSteps: () => Promise<{ pauses: number; tasksRun: number; tasksQueued: number; drawn: boolean }>;
}

interface PixelReport {
  total: number;
  lit: number;
  colours: Record<string, number>;
  changed: number;
}

declare global {
  interface Window {
    probe: Probe;
  }
}

/**
 * Resolves with the frame's timestamp, which play() subtracts to get frame lengths.
 */
const raf = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Replaces the renderer's render method with one that counts. Only renders after this call are
 * seen, so it is applied right after the view is constructed. The draw calls are read after the
 * real render, when they describe that render.
 */
function counted(view: CubeView) {
  const counter = { renders: 0, calls: 0 };
  const render = view.renderer.render.bind(view.renderer);
  view.renderer.render = (scene, camera) => {
    render(scene, camera);
    counter.renders++;
    counter.calls += view.renderer.info.render.calls;
  };
  return counter;
}

/**
 * Gives the arguments of applyFaceMove in order: "U'" becomes U, true, false and "R2" becomes R,
 * false, true.
 */
function parse(move: string): [string, boolean, boolean] {
  return [move[0], move.endsWith("'"), move.endsWith('2')];
}

async function decode(png: string): Promise<ImageData> {
  const img = new Image();
  img.src = 'data:image/png;base64,' + png;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, c.width, c.height);
}

/** Sorts a pixel into a sticker colour by hue, or into background, dark body or grey. */
function classify(r: number, g: number, b: number): string {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const v = max / 255;
  const s = max === 0 ? 0 : (max - min) / max;
  if (v < 0.1) return 'background';
  // Pale pixels are settled before the hue is computed. This also guarantees that max and min
  // differ below, so the divisions by their difference cannot hit zero.
  if (s < 0.18) return v > 0.8 ? 'white' : v > 0.35 ? 'grey' : 'body';
  let h = 0;
  if (max === r) h = ((g - b) / (max - min)) * 60;
  else if (max === g) h = (2 + (b - r) / (max - min)) * 60;
  else h = (4 + (r - g) / (max - min)) * 60;
  // Hue is a circle and red lies across its start: (255, 0, 40) gives about -9, becomes 351 here
  // and so counts as red.
  if (h < 0) h += 360;
  if (s < 0.35) return 'body';
  if (h >= 340 || h < 12) return 'red';
  if (h < 40) return 'orange';
  if (h < 70) return 'yellow';
  if (h < 170) return 'green';
  if (h < 260) return 'blue';
  return 'other';
}

const probe: Probe = {
  view: null,
  hidden: null,
  error: '',
  turns: [],
  solved: 0,
  // The counters read zero until the real ones replace them below, so the probe stays readable
  // even if building a view fails.
  renders: () => 0,
  drawCalls: () => 0,
  hiddenRenders: () => 0,
  async frames(n) {
    for (let i = 0; i < n; i++) await raf();
  },
  // Returns how many frames passed before the final quiet run: renders in frames 1 to 3 and then
  // ten still frames give 13 - 10 = 3. The cap of 2000 frames ends the wait for a view that keeps
  // rendering.
  async idle(quietFrames = 10) {
    let last = probe.renders();
    let quiet = 0;
    let waited = 0;
    while (quiet < quietFrames && waited < 2000) {
      await raf();
      waited++;
      const now = probe.renders();
      quiet = now === last ? quiet + 1 : 0;
      last = now;
    }
    return waited - quiet;
  },
  // Applies the moves in batches, one batch per frame, without waiting for a turn to finish: 7
  // moves at 3 per frame go in as 3, 3 and 1. perFrame must be at least 1 for the loop to advance.
  async play(moves, perFrame) {
    const view = probe.view!;
    let longestApplyMs = 0;
    let longestFrameMs = 0;
    let prev = await raf();
    const start = probe.renders();
    for (let i = 0; i < moves.length; i += perFrame) {
      const t0 = performance.now();
      for (const m of moves.slice(i, i + perFrame)) view.applyFaceMove(...parse(m));
      longestApplyMs = Math.max(longestApplyMs, performance.now() - t0);
      const t = await raf();
      longestFrameMs = Math.max(longestFrameMs, t - prev);
      prev = t;
    }
    let quiet = 0;
    let last = probe.renders();
    // The last turns may still be moving, so this waits for five frames in a row without a render.
    // Only frames that rendered count towards the longest one.
    while (quiet < 5) {
      const t = await raf();
      const now = probe.renders();
      if (now === last) quiet++;
      else {
        quiet = 0;
        longestFrameMs = Math.max(longestFrameMs, t - prev);
      }
      prev = t;
      last = now;
    }
    return { framesTaken: probe.renders() - start, longestFrameMs, longestApplyMs };
  },
  async pixels(png, reference) {
    const a = await decode(png);
    const ref = reference ? await decode(reference) : null;
    const colours: Record<string, number> = {};
    let lit = 0;
    let changed = 0;
    // Four bytes per pixel, with the same index used in both images, so the reference must have
    // the same dimensions.
    for (let i = 0; i < a.data.length; i += 4) {
      const [r, g, b] = [a.data[i], a.data[i + 1], a.data[i + 2]];
      const c = classify(r, g, b);
      colours[c] = (colours[c] ?? 0) + 1;
      if (c !== 'background') lit++;
      if (ref) {
        // The differences of the three channels are summed: 16 in each gives 48 and counts as
        // unchanged, 49 counts as changed.
        const d = Math.abs(r - ref.data[i]) + Math.abs(g - ref.data[i + 1]) + Math.abs(b - ref.data[i + 2]);
        if (d > 48) changed++;
      }
    }
    return { total: a.data.length / 4, lit, colours, changed };
  },
  async buildInSteps() {
    const canvas = document.createElement('canvas');
    canvas.id = 'staged';
    canvas.style.cssText = 'display:block;width:240px;height:240px';
    document.body.append(canvas);
    let pauses = 0;
    let tasksQueued = 0;
    let tasksRun = 0;
    // Work that arrives while the view is built, as a tap would.
    const queueWork = () => {
      tasksQueued++;
      setTimeout(() => tasksRun++, 0);
    };
    queueWork();
    const view = await CubeView.build(canvas, { theme: 'dark' }, async () => {
      pauses++;
      queueWork();
      // This timer is set after the one in queueWork with the same delay, so the queued task runs
      // before the build resumes.
      await new Promise((r) => setTimeout(r, 0));
    });
    // Read before anything else is awaited, so that only tasks that ran during the build are
    // counted.
    const ran = tasksRun;
    view.resetToSolved();
    // A first frame that does not come within 3 seconds yields false instead of leaving the test
    // hanging.
    const drawn = await Promise.race([view.firstFrame.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 3000))]);
    return { pauses, tasksRun: ran, tasksQueued, drawn };
  },
};
window.probe = probe;

try {
  const view = new CubeView(document.getElementById('cube') as HTMLCanvasElement, { theme: 'dark' });
  view.onTurn = (face, prime, double) => probe.turns.push(face + (double ? '2' : prime ? "'" : ''));
  view.onSolved = () => probe.solved++;
  const counter = counted(view);
  probe.view = view;
  probe.renders = () => counter.renders;
  probe.drawCalls = () => counter.calls;
  const hidden = new CubeView(document.getElementById('hiddenCanvas') as HTMLCanvasElement, { theme: 'dark' });
  const hiddenCounter = counted(hidden);
  probe.hidden = hidden;
  probe.hiddenRenders = () => hiddenCounter.renders;
} catch (err) {
  probe.error = err instanceof Error ? err.message : String(err);
  document.getElementById('error')!.textContent = probe.error;
}

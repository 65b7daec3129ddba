// The tutorial page: opening and closing, and its demo stage on a cube of its own that rests
// turned upside down, so the lesson's yellow top and white bottom show as they do in the hand.
import { CubeView } from '../cube/view/cubeView';
import { byId, setShown } from '../shell/dom';
import { getCurrentTab } from '../shell/navigation';
import { currentThemeName } from '../shell/themes';
import { AcademyDemo, type AcademyViewLike } from './academy';
import { annotateAcademyAlgs, renderAcademyFigures } from './academyContent';
import { ACADEMY_CAMERAS, type CameraPreset } from './academyData';

let academyCubeView: CubeView | null = null;
/**
 * Set when creation throws and not cleared afterwards, so later openings show the page without
 * trying to build the cube again.
 */
let viewFailed = false;

function setAcademyCamera(view: CubeView, preset: CameraPreset): void {
  const [x, y, z] = ACADEMY_CAMERAS[preset];
  view.camera.position.set(x, y, z);
  view.camera.lookAt(0, 0, 0);
  view.controls.target.set(0, 0, 0);
  view.controls.update();
  view.dirty = true;
}

function ensureAcademyCube(): CubeView | null {
  if (academyCubeView || viewFailed) return academyCubeView;
  const canvas = byId<HTMLCanvasElement>('acaCubeCanvas');
  // A missing canvas is not recorded as a failure, so a later call tries again.
  if (!canvas) return null;
  try {
    const view = new CubeView(canvas, { theme: currentThemeName() });
    // Half a turn about X: (x, y, z, w) = (1, 0, 0, 0).
    view._defaultQuat.set(1, 0, 0, 0);
    // The half turn negates y and z and keeps x, so (0, 1, 0) goes to (0, -1, 0). That is why
    // academyViewTurn swaps U with D and F with B but leaves R and L alone.
    view.cubeGroup.quaternion.copy(view._defaultQuat);
    setAcademyCamera(view, 'top');
    // Assigned last, so a throw during set-up leaves it null and callers do not get a
    // half-prepared view.
    academyCubeView = view;
  } catch (err) {
    viewFailed = true;
    console.warn('[academy] 3D 视图无法创建:', err);
  }
  return academyCubeView;
}

function viewAdapter(): AcademyViewLike | null {
  const view = academyCubeView;
  if (!view) return null;
  return {
    resetToSolved: () => view.resetToSolved(),
    applyFaceMove: (face, prime, double) => view.applyFaceMove(face, prime, double),
    clearGray: () => view.clearGray(),
    setAutoRotate: (on) => {
      // Permission is granted when turning on; turning off stops the rotation but leaves the
      // permission as it was.
      if (on) view.setAutoRotateAllowed(true);
      view.controls.autoRotate = on;
      view.dirty = true;
    },
    setCamera: (preset) => setAcademyCamera(view, preset),
  };
}

const playBtn = () => byId<HTMLButtonElement>('acaPlayBtn');

/**
 * The view is handed over as a function because no cube exists yet when this module loads;
 * viewAdapter returns null until ensureAcademyCube has succeeded.
 */
export const academy = new AcademyDemo({
  view: viewAdapter,
  timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
  controls: {
    setCaption: (text) => {
      const cap = byId('acaDemoCap');
      if (cap) cap.textContent = text;
    },
    setActiveStep: (n) => {
      for (const btn of document.querySelectorAll<HTMLElement>('.aca-step-btn')) btn.classList.toggle('active', btn.dataset.step === String(n));
    },
    setPlayButton: (text, enabled) => {
      const btn = playBtn();
      if (!btn) return;
      btn.textContent = text;
      btn.disabled = !enabled;
    },
  },
});

export function openAcademy(): void {
  setShown('mainPage', false);
  setShown('academyPage', true);
  ensureAcademyCube();
  // Waits for the next frame so the page just shown can be laid out before the canvas is resized.
  // The optional call covers a view that could not be created.
  requestAnimationFrame(() => academyCubeView?.resize());
  // Step 1 is chosen only while academyStep is 0, so reopening the page keeps a step picked
  // earlier.
  if (academy.academyStep === 0) academy.selectAcademyStep(1);
}

export function closeAcademy(): void {
  setShown('academyPage', false);
  academy.stopLoop();
  const tab = getCurrentTab();
  // On other tabs mainPage stays hidden, since openAcademy hid it and nothing here brings it back.
  if (tab === 'practice' || tab === 'timer') setShown('mainPage', true);
}

export function stopTutorialLoop(): void {
  academy.stopLoop();
}

let wired = false;

/** The lesson content and the page's own controls, set up once when the page is first opened. */
export function wireAcademyPage(): void {
  // A second run would add the listeners again, and one click on the play button would then toggle
  // twice and cancel itself out.
  if (wired) return;
  wired = true;
  renderAcademyFigures();
  annotateAcademyAlgs();
  byId('acaBackBtn')?.addEventListener('click', closeAcademy);
  byId('acaPlayBtn')?.addEventListener('click', () => academy.toggleAcademyPlay());
  byId('acaResetBtn')?.addEventListener('click', () => academy.resetAcademy());
  for (const btn of document.querySelectorAll<HTMLElement>('.aca-step-btn')) {
    btn.addEventListener('click', () => academy.selectAcademyStep(Number(btn.dataset.step)));
  }
  if (__E2E__) {
    (window as unknown as { __academyCube: () => CubeView | null }).__academyCube = () => academyCubeView;
  }
}

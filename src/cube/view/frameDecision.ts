// Render-loop decisions that need no renderer: whether a frame draws, when the dirty flag clears,
// follow fractions, the field of view and which orientation the cube group turns toward.

export const MAX_FRAME_DT = 0.1;
export const PIECE_FOLLOW_RATE = 120;
export const GROUP_FOLLOW_RATE = 14;
export const SETTLE_FRAMES = 24;
export const POSITION_EPS_SQ = 5e-4;
export const ROTATION_EPS = 5e-4;

export interface FrameState {
  dirty: boolean;
  /** Some piece, or the cube group, is still away from its target. */
  moving: boolean;
  hinting: boolean;
  gyro: boolean;
  dragging: boolean;
  interacting: boolean;
  autoRotating: boolean;
  /** The orbit camera moved this frame (damping still gliding). */
  cameraMoved: boolean;
}

export function shouldDraw(s: FrameState): boolean {
  return s.dirty || s.moving || s.hinting || s.gyro || s.dragging || s.interacting || s.autoRotating || s.cameraMoved;
}

/** After a drawn frame: the dirty flag clears once nothing keeps animating. */
export function dirtyAfterFrame(s: FrameState, settleLeft: number): boolean {
  return s.dirty && (s.moving || s.hinting || s.gyro || settleLeft > 0);
}

/** Seconds since the last frame, capped so a long pause does not jump. */
export function frameDelta(nowMs: number, lastMs: number): number {
  const dt = (nowMs - lastMs) / 1000;
  return dt > 0 ? Math.min(dt, MAX_FRAME_DT) : 0;
}

export function followFraction(rate: number, dt: number): number {
  return 1 - Math.exp(-rate * dt);
}

/** 1 − |q1·q2|: zero for equal rotations, whatever the sign of the quaternions. */
export function rotationGap(dot: number): number {
  return 1 - Math.abs(dot);
}

export const FOV_MIN = 42;
export const FOV_MAX = 75;

/** Distance of the camera's home position (3.6, 3.8, 5.2) from the cube's centre. */
export const CAMERA_HOME_DISTANCE = Math.hypot(3.6, 3.8, 5.2);
/** Radius of the sphere around the cube's outer corners (outer half size 1.7 on every order). */
const CUBE_RADIUS = 1.7 * Math.sqrt(3);
/** tan of the half angle under which that sphere fills the view from the home position. */
const FIT_HALF_TAN = Math.tan(Math.asin(CUBE_RADIUS / CAMERA_HOME_DISTANCE));

/**
 * Field of view (degrees) that keeps the cube in frame on narrow canvases. The floor is the
 * angle that shows the whole cube from the home position: at 42 degrees its nearest corner fell
 * outside every canvas. It uses the home distance, so zooming in still brings the cube closer.
 */
export function fieldOfView(width: number, height: number, cameraDistance: number): number {
  const aspect = width / height;
  const l = 1.6 / (cameraDistance || 7.4);
  const h = aspect >= 1 ? l : l / aspect;
  const fit = aspect >= 1 ? FIT_HALF_TAN : FIT_HALF_TAN / aspect;
  const fov = (2 * Math.atan(Math.max(h, fit)) * 180) / Math.PI;
  return Math.min(FOV_MAX, Math.max(FOV_MIN, fov));
}

/** The canvas size to render at: its displayed box, else its pixel size, else 320. */
export function canvasSize(boxW: number, boxH: number, pixelW: number, pixelH: number): { width: number; height: number } {
  return { width: Math.round(boxW) || pixelW || 320, height: Math.round(boxH) || pixelH || 320 };
}

export type OrientationSource = 'hint' | 'gyro' | 'default';

export function orientationSource(o: {
  scrambleLock: boolean;
  hintShown: boolean;
  gyroEnabled: boolean;
  gyroKnown: boolean;
}): OrientationSource {
  if (o.scrambleLock) return o.hintShown ? 'hint' : 'default';
  if (o.gyroEnabled && o.gyroKnown) return 'gyro';
  if (o.hintShown) return 'hint';
  return 'default';
}

// Routes each event of the open connection: moves to the dispatch, sticker reports to the
// views and the session, battery and hardware to the status displays.
import { FaceletCube } from '../cube/facelet';
import type { FaceMove } from '../cube/notation';
import { getSession } from '../shell/appState';
import { setShown, setText } from '../shell/dom';
import { linkState, updateLinkState } from './connectState';
import { disconnectCube } from './linkControls';
import { callLinkHook, mainLinkView, type LinkCubeView } from './linkHooks';
import { isCubeStatusShown, updateCubeStatusModal } from './statusDialog';
import { bleStats } from './transports/bleStats';
import type { CubeBatteryEvent, CubeEvent, CubeHardwareEvent, CubeMoveEvent } from './protocol/types';

const FACES = 'URFDLB';

/** The face turn a "MOVE" event stands for. */
export function moveOfEvent(event: Pick<CubeMoveEvent, 'face' | 'direction' | 'move'>): FaceMove {
  const face = FACES[event.face] ?? String(event.move ?? '').charAt(0);
  const direction = Number(event.direction) || 0;
  return { face, prime: (direction & 1) === 1, double: direction >= 2 };
}

/** True when the move repeats the serial seen last (compared as given, not modulo 256). */
export function isRepeatedSerial(serial: number | null | undefined, last: number | null): boolean {
  return serial !== undefined && serial !== null && serial === last;
}

// ---- sticker reports ----

export type FaceletGenerator = (facelets: string) => Promise<readonly FaceMove[] | null | undefined> | readonly FaceMove[] | null | undefined;

type ReferenceModule = { generatorForFacelets: FaceletGenerator };
// The solver is a large chunk of its own, loaded only when a cube reports its stickers.
const referenceModules = import.meta.glob<ReferenceModule>('../cube/reference.ts');

const solverGenerator: FaceletGenerator = async (facelets) => {
  const load = Object.values(referenceModules)[0];
  if (!load) return null;
  return (await load()).generatorForFacelets(facelets);
};

const BUSY_PHASES = new Set(['scramble', 'inspection', 'solving']);

function replaySilently(view: LinkCubeView | null, moves: readonly FaceMove[]): void {
  if (!view) return;
  try {
    view.resetToSolved();
    for (const m of moves) view.applyFaceMove(m.face, m.prime, m.double, m.count, true);
  } catch (err) {
    console.warn('[cubelink] 3D 视图同步失败', err);
  }
}

/** Mirrors a reported sticker state on the views (silently) and, outside a solve, on the session. */
export async function applyCubeFacelets(facelets: string | null | undefined, generator: FaceletGenerator = solverGenerator): Promise<void> {
  if (!facelets || facelets.length < 54) return;
  let moves: readonly FaceMove[] | null | undefined;
  try {
    moves = await generator(facelets);
  } catch {
    return;
  }
  if (!moves) return;
  updateLinkState({ cubeSyncMoves: [...moves] });
  replaySilently(mainLinkView(), moves);
  replaySilently(callLinkHook('homeCubeView') ?? null, moves);
  const session = getSession() as ({ phase: string; entityState?: unknown } & object) | null;
  if (session && !BUSY_PHASES.has(session.phase)) {
    try {
      const cube = new FaceletCube();
      for (const m of moves) cube.applyMove(m.face, m.prime, m.double);
      session.entityState = cube;
    } catch {
      // The session keeps what it believed.
    }
  }
  if (isCubeStatusShown()) updateCubeStatusModal();
}

// ---- the dispatcher ----

function onMove(event: CubeMoveEvent): void {
  const stats = bleStats();
  stats.move = (stats.move || 0) + 1;
  stats.lastMove = event.move;
  const { face, prime, double } = moveOfEvent(event);
  const state = linkState();
  if (isRepeatedSerial(event.serial, state.lastMoveSerial)) {
    console.log('[BLE-DUP] 跳过重复 serial', event.serial);
    return;
  }
  updateLinkState({ lastMoveSerial: event.serial ?? null });
  callLinkHook('dispatchMove', face, prime, double);
  if (isCubeStatusShown()) updateCubeStatusModal();
}


function onBattery(event: CubeBatteryEvent): void {
  updateLinkState({ batteryKnown: true });
  const text = `${event.batteryLevel}%`;
  setShown('batItem', true);
  setText('batText', text);
  setText('msBat', text);
  setShown('msBatRow', true);
  setText('homeCubeBatteryText', text);
  setShown('homeCubeBattery', linkState().cubeConnected);
}

/** "GAN12uiM v1.2", or "魔方" for a cube without a name. The cube pads short names with zero bytes. */
export function hardwareLabel(event: Pick<CubeHardwareEvent, 'hardwareName' | 'hardwareVersion'>): string {
  const name = String(event.hardwareName ?? '').replace(/[\u0000\s]+$/, '') || '魔方';
  return event.hardwareVersion ? `${name} v${event.hardwareVersion}` : name;
}

function onHardware(event: CubeHardwareEvent): void {
  const label = hardwareLabel(event);
  setShown('deviceItem', true);
  setText('deviceText', label);
  setText('msDevice', label);
  setShown('msDeviceRow', true);
}

/** The next handler of the open connection's event stream. */
export function handleCubeEvent(event: CubeEvent): void {
  switch (event.type) {
    case 'MOVE':
      onMove(event);
      return;
    case 'BATTERY':
      onBattery(event);
      return;
    case 'HARDWARE':
      onHardware(event);
      return;
    case 'GYRO': {
      mainLinkView()?.setGyro?.(event.quaternion);
      if (linkState().homeCubeMirroring) callLinkHook('homeCubeView')?.setGyro?.(event.quaternion);
      callLinkHook('detectGyroRotation', event.quaternion);
      return;
    }
    case 'FACELETS':
      if (!linkState().awaitingFacelets) return;
      updateLinkState({ awaitingFacelets: false });
      void applyCubeFacelets(event.facelets);
      return;
    case 'DISCONNECT':
      void disconnectCube();
      return;
  }
}

// The link's page elements as the page carries them, for DOM tests, and simulated cubes
// built without reading files (a DOM test's URL cannot name a file).
import keys from '../../e2e/fixtures/cube-keys.json';
import { entryFromHex, Gen2Cube, Gen3Cube, Gen4Cube, type AnySimCube, type Generation } from '../../e2e/support/sim';
import { parseKeyTable } from './protocol/keyTable';

/**
 * Parsed once when the module loads and shared by the tests that import it.
 */
export const TEST_KEY_TABLE = parseKeyTable(keys);
const SIM_NAMES = { 2: 'GAN-i2 sim', 3: 'GAN356 i3 sim', 4: 'GAN12uiM' } as const;

/**
 * The cube's key entry comes from the first key of the same fixture that fills TEST_KEY_TABLE.
 */
export function makeSimCube(generation: Generation, mac: string, serial?: number): AnySimCube {
  const opts = { mac, serial, name: SIM_NAMES[generation], entry: entryFromHex(keys[0]) };
  return generation === 2 ? new Gen2Cube(opts) : generation === 3 ? new Gen3Cube(opts) : new Gen4Cube(opts);
}
/**
 * The ids and the classes manual-mac and mm-label must match what the link code looks up. Most of
 * that code skips a missing element quietly, and promptManualMac gives null without its button or
 * field, so a renamed id shows up as a missing effect rather than an error.
 */
export const LINK_MARKUP = `
  <button id="connectTopBtn"></button>
  <button id="homeConnectBtn"></button>
  <div id="connStrip">
    <span id="connDot" class="status-dot"></span><span id="connText">未连接</span>
    <span id="batItem" hidden><span id="batText"></span></span>
    <span id="deviceItem" hidden><span id="deviceText"></span></span>
    <span id="solvedItem" hidden>已还原</span>
  </div>
  <div id="homeCubeStatus"><span id="homeCubeStatusText"></span></div>
  <span id="homeCubeBattery" hidden><span id="homeCubeBatteryText">--</span></span>
  <button id="homeCubeConnectBtn"></button>
  <button id="homeCubeResetBtn"></button>
  <div id="toast" hidden></div>
  <div id="cubeStatusModal" hidden>
    <div class="modal-card">
      <span id="msConnDot" class="status-dot"></span><span id="msConn">未连接</span>
      <div id="msDeviceRow" hidden><span id="msDevice"></span></div>
      <div id="msMacRow" hidden><span id="msMac"></span></div>
      <div id="msBatRow" hidden><span id="msBat"></span></div>
      <span id="msEntity">未连接</span>
      <button id="cubeConnectBtn">连接魔方</button>
      <button id="cubeModalClose">关闭</button>
    </div>
  </div>
  <div id="scanOverlay" hidden>
    <div class="scan-title">连接你的魔方</div>
    <div id="scanInfo" hidden><div class="si-title">暂时无法连接魔方</div><div class="si-body"></div></div>
    <div id="deviceList"></div>
    <div class="manual-mac" hidden>
      <div class="mm-label">自动识别不到 MAC？</div>
      <input id="manualMac" />
      <button id="manualConnect">用此 MAC 连接</button>
    </div>
    <button id="scanCancel">取消</button>
  </div>
  <input id="someField" />
`;

/**
 * Replacing the whole body also discards listeners bound to the old elements; listeners on the
 * document itself survive.
 */
export function mountLinkDom(): void {
  document.body.innerHTML = LINK_MARKUP;
}

/**
 * A missing element reads as an empty string, just like an empty one.
 */
export function text(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

/**
 * Checks the element's own hidden flag, not its ancestors: cubeConnectBtn counts as shown even
 * while cubeStatusModal around it is hidden. A missing element counts as not shown.
 */
export function shown(id: string): boolean {
  const el = document.getElementById(id);
  return !!el && !el.hidden;
}

/** A main 3D view that records what the link asks of it. */
export function fakeView() {
  // The log and the counter belong to one view, so each call of fakeView starts from empty.
  const calls: string[] = [];
  let moves = 0;
  return {
    calls,
    gyro: null as unknown,
    gyroEnabled: false,
    onTurn: null,
    setTheme() {},
    resize() {},
    // R is logged as "R", its prime as "R'", its double as "R2", and a silent one gets ":silent"
    // appended. Double wins when both flags are set, and a double turn still counts as one move.
    applyFaceMove(face: string, prime = false, double = false, _count?: number, silent = false) {
      moves++;
      calls.push(`${face}${double ? '2' : prime ? "'" : ''}${silent ? ':silent' : ''}`);
    },
    // Clears the count but keeps the log, so a test can still see what came before the reset.
    resetToSolved() {
      moves = 0;
      calls.push('reset');
    },
    // Writes through "this", so it has to be called as a method of the view, not as a detached
    // function.
    setGyro(q: unknown) {
      this.gyro = q;
    },
    setGyroEnabled(flag: boolean) {
      this.gyroEnabled = flag;
    },
    // Solved means no move since the last reset, not a real cube state: R followed by R' reports
    // two moves and unsolved.
    getEntityStatus() {
      return { moves, solved: moves === 0 };
    },
  };
}

/*
 * Checks the timer tab's display decisions by calling pure functions with plain values; no page or
 * cube is involved. The tables for timerPhaseUi each look at one group of its output: buttons and
 * blocks, readouts and texts, the 3D view, then the badge and menu label. The remaining blocks
 * cover the scramble strip, the stage banner and the live turn rate. The expected texts are exact,
 * so a change of wording in the code must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { liveTpsText, scrambleProgressView, stageBanner, timerPhaseUi, type Phase } from './phaseUi';
import type { TimerMode } from './timerModes';

/**
 * The tab defaults to the timer because timerPhaseUi uses it for the badge alone.
 */
const ui = (phase: Phase, mode: TimerMode, connected: boolean, onTimerTab = true) => timerPhaseUi({ phase, mode, connected, onTimerTab });

describe('timerPhaseUi', () => {
  // phase, mode, connected → start button (text or null), custom row, box, scramble block, abort
  it.each<[Phase, TimerMode, boolean, string | null, boolean, boolean, boolean]>([
    ['idle', 'formula', false, '连接魔方', false, false, false],
    ['idle', 'formula', true, '开始计时', false, false, false],
    ['idle', 'pll', true, '开始计时', false, false, false],
    ['idle', 'custom', true, null, true, false, false],
    ['idle', 'custom', false, '连接魔方', false, false, false],
    ['finished', 'custom', true, '再来一局', false, false, false],
    ['finished', 'formula', false, '再来一局', false, false, false],
    ['scramble', 'formula', true, null, false, true, true],
    ['inspection', 'cross', true, null, false, true, false],
    ['solving', 'custom', true, null, false, true, false],
  ])('%s · %s · connected %s', (phase, mode, connected, start, custom, box, scramble) => {
    const u = ui(phase, mode, connected);
    // A null in the row means no start button; startText is then ignored.
    expect(u.startShown ? u.startText : null).toBe(start);
    // Only the connect label goes with startConnect. A finished session without a cube still reads
    // '再来一局', so the flag is false there.
    expect(u.startConnect).toBe(start === '连接魔方');
    expect(u.customShown).toBe(custom);
    expect(u.boxShown).toBe(box);
    // The abort button shares the box's column: both show while scrambling, inspecting or solving,
    // and hide when idle or finished.
    expect(u.abortShown).toBe(box);
    expect(u.scrambleShown).toBe(scramble);
  });

  it.each<[Phase, boolean, string | null, boolean, boolean, string, string]>([
    ['idle', true, null, false, false, '未打乱 · 拖拽旋转视角', '准备就绪 · 点击开始计时'],
    ['idle', false, null, false, false, '未打乱 · 拖拽旋转视角', '未连接魔方 · 先点击连接'],
    ['scramble', true, '打乱中', false, false, '跟做打乱 · 拖拽旋转视角', '跟随箭头在实体魔方上做打乱'],
    ['inspection', true, '观察中', false, true, '已打乱 · 拖拽旋转视角', '观察阶段 · 预读你的解法'],
    ['solving', true, null, true, false, '已打乱 · 拖拽旋转视角', '计时进行中…'],
    ['finished', true, null, false, false, '未打乱 · 拖拽旋转视角', '完成！可查看成绩与解法洞察'],
  ])('%s (connected %s): readouts and texts', (phase, connected, big, readout, insp, status, text) => {
    const u = ui(phase, 'formula', connected);
    expect(u.phaseBig?.text ?? null).toBe(big);
    // Inspection is the one phase whose big text counts; the scramble text is shown without
    // counting.
    expect(u.phaseBig?.counting ?? false).toBe(phase === 'inspection');
    expect([u.readoutShown, u.inspShown]).toEqual([readout, insp]);
    expect(u.cubeStatus).toBe(status);
    expect(u.phaseText).toBe(text);
  });

  // In the gyro column, null expects the gyro to be left alone. Scrambling expects false even with
  // a cube connected, so the phase goes before the link.
  it.each<[Phase, boolean, boolean, boolean, boolean | null, boolean]>([
    ['scramble', true, true, false, false, false],
    ['scramble', false, true, false, false, false],
    ['idle', true, false, true, true, true],
    ['idle', false, false, true, null, true],
    ['solving', true, false, false, true, true],
    ['finished', false, false, true, null, true],
  ])('3D view in %s (connected %s): lock %s, auto-rotate %s, gyro %s, hint cleared %s', (phase, connected, lock, rotate, gyro, clear) => {
    expect(ui(phase, 'formula', connected).view).toEqual({ scrambleLock: lock, autoRotate: rotate, gyro, clearHint: clear });
  });

  it.each<[TimerMode, boolean, string, string | null, string]>([
    ['f2l', true, 'F2L 练习', '#10b981', 'F2L 练习'],
    ['pll', true, 'PLL 练习', '#ef4444', 'PLL 练习'],
    ['formula', true, '计时模式', null, '公式打乱'],
    ['custom', true, '计时模式', null, '自定义打乱'],
    ['oll', false, '练习模式', null, 'OLL 练习'],
  ])('badge and menu label for %s (timer tab %s)', (mode, onTab, badge, color, label) => {
    // The oll row is off the timer tab: its badge falls back to the general training text without
    // a colour, while the menu label below still names the mode.
    const u = ui('idle', mode, true, onTab);
    expect(u.badge).toEqual({ text: badge, color });
    expect(u.tmsLabel).toBe(label);
  });
});

describe('scrambleProgressView', () => {
  const S = ['R', "U'", 'F2', 'D'];
  const ctx = { onTimerTab: true, connected: true, isCustom: false };

  it('marks done, current and correction tokens and names the move to undo and the step to resume', () => {
    // Index 2 is the third token, F2. It is both current and under correction, and the step to
    // resume is 2 + 1 = 3. The line names the error move as passed in, not its inverse.
    const v = scrambleProgressView(S, 2, { face: 'F', prime: true, double: false }, ctx);
    expect(v.tokens.map((t) => [t.done, t.current, t.correction])).toEqual([
      [true, false, false],
      [true, false, false],
      [false, true, true],
      [false, false, false],
    ]);
    expect(v.line).toEqual({ kind: 'correction', move: "F'", step: 3 });
  });

  // At index 3 of 4 the step is 3 + 1 = 4, with 4 - 3 = 1 left, since the current token still
  // counts as remaining.
  it.each([
    [0, false, '第 1/4 步 · 剩余 4 步'],
    [3, true, '第 4/4 步 · 剩余 1 步 · 自定义'],
    [4, false, '第 5/4 步 · 剩余 0 步'],
  ])('index %s (custom %s): %s', (index, isCustom, text) => {
    expect(scrambleProgressView(S, index, null, { ...ctx, isCustom }).line).toEqual({ kind: 'progress', text });
  });

  // Off the timer tab the link makes no difference: the last row is connected and still gets the
  // neutral text.
  it.each([
    [true, true, '点击「开始计时」生成新打乱'],
    [true, false, '请先连接魔方，再开始计时赛'],
    [false, true, '准备开始…'],
  ])('an empty scramble on the timer tab %s, connected %s: %s', (onTimerTab, connected, text) => {
    expect(scrambleProgressView([], 0, null, { onTimerTab, connected, isCustom: false })).toEqual({ tokens: [], emptyText: text, line: { kind: 'none' } });
  });
});

describe('stageBanner', () => {
  const base = { sessionStage: null, stageCase: null, solving: false, stageDone: false };

  it('shows the detection text and the green dot once a running stage practice reaches its stage', () => {
    const b = stageBanner({ ...base, mode: 'f2l', solving: true, stageDone: true });
    expect(b).toMatchObject({ name: 'F2L 练习', target: '目标：完成前两层 (F2L)', hit: true, dotColor: '#22c55e', stageColor: '#10b981' });
    expect(b?.hitText).toBe('  → 已检测到「F2L 练习」完成 ✓');
    // Same stage reached, but no solve running: no hit, and the dot goes back to the stage's own
    // colour.
    expect(stageBanner({ ...base, mode: 'f2l', solving: false, stageDone: true })).toMatchObject({ hit: false, hitText: '', dotColor: '#10b981' });
  });

  it('names the last-layer case; falls back to the session stage; none without a stage', () => {
    const stageCase = { id: 'T', name: 'T 字', group: 'PLL' };
    expect(stageBanner({ ...base, mode: 'pll', stageCase })?.caseText).toBe(' · T T 字');
    // The case is passed in here too, yet a cross practice leaves it out; only oll and pll name
    // one.
    expect(stageBanner({ ...base, mode: 'cross', stageCase })?.caseText).toBe('');
    // The stage comes from the session because formula is no stage practice. For the same reason
    // hit stays false although solving and stageDone are both true.
    expect(stageBanner({ ...base, mode: 'formula', sessionStage: 'oll', stageCase, solving: true, stageDone: true })).toMatchObject({ stage: 'oll', hit: false });
    expect(stageBanner({ ...base, mode: 'custom' })).toBeNull();
  });
});

describe('liveTpsText', () => {
  // 1 move in 8000 ms is 0.125 per second and must read 0.13, which pins rounding half up. With 0
  // ms the divisor becomes 1, so 5 moves give 5000.00.
  it.each([
    [12, 4000, '12 / 3.00'],
    [5, 0, '5 / 5000.00'],
    [29, 20000, '29 / 1.45'],
    [1, 8000, '1 / 0.13'],
  ])('%s moves in %s ms: %s', (count, ms, text) => {
    expect(liveTpsText(count, ms)).toBe(text);
  });
});

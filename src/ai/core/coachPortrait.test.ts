/*
 * Checks the text portrait of the user that is added to the coach's system prompt, and the choices
 * behind it: which dimensions count as weak, when times count as a plateau, and which result list
 * is used. Most cases start from the two small builders below, which fill in only what the
 * portrait needs.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from '../../session/core/format';
import { composeCoachSystemPrompt, portraitProfileOf, isPlateau, portraitLine, pickResultsForAi, weakDimensions } from './coachPortrait';
import type { SkillProfile } from './skillProfile';

/**
 * `extra` is spread last, so it can override any default. `dimKeys` follows the order in which
 * `dims` is written.
 */
function profile(overall: number, dims: Record<string, number | null>, extra: Partial<SkillProfile> = {}): SkillProfile {
  return {
    method: 'cfop', dims, dimKeys: Object.keys(dims), dimLabels: {}, dimMeta: {}, overall,
    subSecs: 30, subLevel: 'Sub30', subBadge: 'Sub30 进阶', reliability: '', weakestKey: null, strongestKey: null,
    warnings: [], stats: { count: 12 }, ...extra,
  } as SkillProfile;
}
const solves = (...secs: number[]) => secs.map((s) => ({ timeMs: s * 1000 }));

describe('weakDimensions', () => {
  // The limit is a gap of 8 below the overall score: at 70, a 62 is listed and a 62.5 is not.
  // Scores are rounded only for display, so 71.6 against 80 is a gap of 8.4 and prints as 72.
  it.each([
    ['two weak stages, in check order', profile(70, { cross: 72, f2l: 60, oll: 61, pll: 75, hand: 70 }), ['F2L(60分)', 'OLL(61分)']],
    ['hand and cross written with their labels', profile(80, { cross: 72, f2l: 80, oll: 80, pll: 80, hand: 71.6 }), ['十字(72分)', '手速(72分)']],
    ['a missing hand score never counted', profile(70, { cross: 70, f2l: 70, oll: 70, pll: 70, hand: null }), []],
    ['a gap of just under 8 not counted', profile(70, { cross: 62.5, f2l: 62, oll: 70, pll: 70 }), ['F2L(62分)']],
    ['a method without those keys', profile(60, { bottomCross: 20, hand: 60 }), []],
  ])('%s', (_, p, want) => {
    expect(weakDimensions(p)).toEqual(want);
  });
});

describe('isPlateau', () => {
  // Times run from newest to oldest. The third case sits on the limit, 29.1 / 30 = 0.97, and still
  // counts as a plateau.
  it.each([
    ['six solves, newest five as slow as the older one', solves(30, 30, 30, 30, 30, 30), true],
    ['newest five clearly faster', solves(25, 25, 25, 25, 25, 30), false],
    ['newest five just inside 97 %', solves(29.1, 29.1, 29.1, 29.1, 29.1, 30), true],
    ['five solves never', solves(40, 40, 40, 40, 40), false],
  ])('%s → %s', (_, recs, want) => {
    expect(isPlateau(recs.map((r) => r.timeMs))).toBe(want);
  });
});

describe('portraitLine', () => {
  it('writes every field in order, with times, weak stages and the plateau', () => {
    // The two records without a usable time must not shift the mean of 30.00 or become the best.
    // The 12 samples come from the profile's `stats.count`, not from the eight records passed in.
    const line = portraitLine({
      profile: profile(70, { cross: 72, f2l: 60, oll: 61, pll: 75, hand: 70 }),
      records: [...solves(30, 30, 30, 30, 30, 30), { timeMs: 0 }, { timeMs: 'x' }],
      formatTime,
    });
    expect(line).toMatch(
      /^【用户画像】当前水平：Sub30 进阶；解法：CFOP；综合评分 70\/100；有效样本 12 次；平均用时 30\.00；最佳 30\.00；相对弱项：F2L\(60分\)、OLL\(61分\)；最近成绩没有明显进步.+。请基于这些真实成绩回答/,
    );
  });

  it('says 待定, 层先法 and 各维度较均衡, and leaves out times it does not have', () => {
    // 50.4 prints as 50, and a hand score of 50 is only 0.4 below it, so no weak stage is named.
    const line = portraitLine({ profile: profile(50.4, { hand: 50 }, { method: 'lbl', subBadge: '', stats: {} as never }), records: [{}], formatTime });
    expect(line.startsWith('【用户画像】当前水平：待定；解法：层先法；综合评分 50/100；有效样本 0 次；各维度较均衡。')).toBe(true);
    expect(line).not.toContain('平均用时');
  });

  it('writes rounded milliseconds when the time format fails', () => {
    // 12.3456 s is 12345.6 ms, rounded to 12346; a throwing formatter must not cost the user the
    // portrait.
    const line = portraitLine({ profile: profile(70, {}), records: solves(12.3456), formatTime: () => { throw new Error('x'); } });
    expect(line).toContain('平均用时 12346ms；最佳 12346ms');
  });
});

describe('portrait sources', () => {
  it.each([
    ['local with 5 or more', 5, 10, 'local'],
    ['the service with fewer than 5 here and more there', 4, 10, 'server'],
    ['local when the service holds no more', 3, 3, 'local'],
  ])('pickResultsForAi takes %s', (_, nLocal, nServer, want) => {
    const local = Array(nLocal).fill('L');
    const server = Array(nServer).fill('S');
    // `toBe` compares identity, so the chosen list itself must come back, not a copy.
    expect(pickResultsForAi(local, server)).toBe(want === 'local' ? local : server);
  });

  it('gives no portrait without records, and the bare prompt then', () => {
    expect(portraitProfileOf([], 'cfop')).toBeNull();
    expect(composeCoachSystemPrompt('SYS', null)).toBe('SYS');
  });

  it('appends the portrait after a blank line', () => {
    const p = portraitProfileOf(solves(20, 21), 'cfop')!;
    expect(composeCoachSystemPrompt('SYS', { profile: p, records: solves(20, 21), formatTime })).toMatch(/^SYS\n\n【用户画像】/);
  });
});

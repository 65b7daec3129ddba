// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cfopProfile, emptyProfile, lblProfile } from '../core/comment.test-support';
import { dimCardMarkup } from './coachDimCard';
import type { SkillProfile } from '../core/skillProfile';

/**
 * Parses the markup in a detached element, so the tests read what a browser would show and not the
 * raw string. An absent warning gives null, which differs from an empty one.
 */
function card(key: string, p: SkillProfile) {
  const el = document.createElement('div');
  const { html, hasComment } = dimCardMarkup(key, p);
  el.innerHTML = html;
  // Only figures inside the row are collected. The large hand speed figure sits in its own block
  // and would otherwise add a fourth entry.
  const stats = [...el.querySelectorAll('.coach-stat-row .coach-stat')].map((s) => ({
    label: s.querySelector('.coach-stat-label')!.textContent,
    value: s.querySelector('.coach-stat-value')!.textContent,
    mark: s.classList.contains('good') ? 'good' : s.classList.contains('bad') ? 'bad' : '',
  }));
  return {
    el,
    hasComment,
    stats,
    filled: el.querySelectorAll('.coach-dim-stars .icon-starFill').length,
    empty: el.querySelectorAll('.coach-dim-stars .icon-star').length,
    warn: el.querySelector('.coach-dim-warn')?.textContent ?? null,
  };
}

/**
 * Hand speed keeps its average in avgTps and the other dimensions in avgSteps, so the field has to
 * follow the key for the card to find the number.
 */
function withStats(key: string, avg: number, n: number): SkillProfile {
  const p = cfopProfile();
  p.stats[key] = key === 'hand' ? { avgTps: avg, n } : { avgSteps: avg, n };
  return p;
}

describe('dimension card gap row', () => {
  // The two kinds of dimension judge the gap in opposite directions. Fewer moves are better: 22.3
  // - 20 = +2.3 is bad and 19 - 20 = -1.0 good. More turns per second are better: 3.2 - 4 = -0.80
  // is bad. Landing exactly on the tier is good in both, but only hand speed puts a plus before
  // the zero.
  it.each([
    ['F2L 22.3 moves is above the next tier', 'f2l', 22.3, { label: '距下一档', value: '+2.3', mark: 'bad' }, '22.3步'],
    ['F2L 19.0 moves has passed it', 'f2l', 19, { label: '距下一档', value: '-1.0', mark: 'good' }, '19.0步'],
    ['F2L exactly on the tier', 'f2l', 20, { label: '距下一档', value: '0.0', mark: 'good' }, '20.0步'],
    ['hand speed 3.2 TPS', 'hand', 3.2, { label: '差距', value: '-0.80', mark: 'bad' }, '3.20'],
    ['hand speed 4.5 TPS', 'hand', 4.5, { label: '差距', value: '+0.50', mark: 'good' }, '4.50'],
    ['hand speed exactly 4 TPS', 'hand', 4, { label: '差距', value: '+0.00', mark: 'good' }, '4.00'],
  ])('%s', (_name, key, avg, gap, current) => {
    const c = card(key, withStats(key, avg, 12));
    expect(c.stats).toHaveLength(3);
    expect(c.stats[0]!.value).toBe(current);
    expect(c.stats[1]!.value).toBe(key === 'hand' ? '4TPS' : '20步');
    expect(c.stats[2]).toEqual(gap);
    expect(c.hasComment).toBe(true);
    expect(c.el.querySelector('#coachDimCardMeta')!.textContent).toBe('大模型分析中…');
  });

  it('a layer-by-layer stage measures against its own next tier', () => {
    const c = card('topCornerPerm', lblProfile());
    // The target of 12 comes from this profile's own stage, and 18.0 - 12 gives +6.0; the 20 of
    // the F2L rows must not appear here.
    expect(c.stats.map((s) => s.value)).toEqual(['18.0步', '12步', '+6.0']);
    expect(c.el.querySelector('.coach-dim-head strong')!.textContent).toBe('顶层角块');
  });
});

describe('dimension card stars and warning', () => {
  // The rows sit on or just below the star thresholds. Ten samples is the first count without a
  // warning, and nine still has one.
  it.each([
    [30, 5, false],
    [20, 4, false],
    [10, 3, false],
    [9, 2, true],
    [5, 2, true],
    [4, 1, true],
  ])('%i samples: %i stars', (n, stars, warned) => {
    const c = card('oll', withStats('oll', 12, n));
    // Filled and empty icons must add up to five, so a lost or doubled icon fails as well as a
    // wrong count.
    expect([c.filled, c.empty]).toEqual([stars, 5 - stars]);
    expect(c.warn).toBe(warned ? `该档位仅 ${n} 条样本数据，参考价值偏低（建议 ≥10 条）` : null);
  });

  it('without a score: "样本不足", the record count and no AI comment', () => {
    const c = card('cross', emptyProfile());
    expect(c.el.querySelector('.coach-dim-score')!.textContent).toBe('样本不足');
    expect(c.warn).toBe('当前 0 条记录带阶段数据，<10 条稳定评估，建议累计更多记录');
    expect(c.el.textContent).toContain('完成更多完整计时赛后');
    expect(c.hasComment).toBe(false);
    // The placeholder line must be absent along with hasComment being false; otherwise the card
    // would promise an analysis nobody requests.
    expect(c.el.querySelector('#coachDimCardMeta')).toBeNull();
  });

  it('head: label ("手速" for hand speed) and description; score out of 100', () => {
    const c = card('hand', cfopProfile());
    // textContent runs the label and the description together, which is why 手速 appears twice in a
    // row.
    expect(c.el.querySelector('.coach-dim-head')!.textContent).toBe('手速手速 TPS：用时 / 总步数 的稳定速度');
    expect(c.el.querySelector('.coach-dim-score')!.textContent).toBe('50 / 100');
    expect(c.el.querySelector('.coach-stat-hero .coach-stat-value')!.textContent).toBe('2.50');
  });
});

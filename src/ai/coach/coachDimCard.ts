// The markup of the coach page's dimension card: score, sample stars, thin-data warning
// and the distance to the next tier.
import { escapeHtml, inlineIcon } from '../../shell/dom';
import { fixedHalfUp } from '../../shell/numbers';
import { dimScoreOf, dimStatsOf, HAND, profileLabel } from '../core/commentTables';
import type { SkillProfile } from '../core/skillProfile';

/** Hand speed's next tier on the card, in turns per second. */
const HAND_NEXT_TPS = 4;

/** Filled stars for a sample count. */
export function sampleStars(n: number): number {
  // Thresholds are tested from the highest down, so the first match wins: 20 fails the first test
  // and gives 4. Anything below 5, zero included, still gives one star.
  if (n >= 30) return 5;
  if (n >= 20) return 4;
  if (n >= 10) return 3;
  if (n >= 5) return 2;
  return 1;
}

const warn = (text: string) => `<div class="coach-dim-warn">${inlineIcon('alert', 14)}<span>${escapeHtml(text)}</span></div>`;

function stat(label: string, value: string, unit = '', mark = ''): string {
  // The mark goes into the class attribute unescaped, so callers must pass fixed words such as
  // good or bad, while label, value and unit are escaped.
  const cls = mark ? ` ${mark}` : '';
  const u = unit ? `<small>${escapeHtml(unit)}</small>` : '';
  return `<div class="coach-stat${cls}"><span class="coach-stat-label">${escapeHtml(label)}</span><b class="coach-stat-value">${escapeHtml(value)}${u}</b></div>`;
}

function statsMarkup(key: string, p: SkillProfile, avg: number | null): string {
  if (key === HAND) {
    // A missing average is drawn as 0, which shows the full distance of -4.00 to the tier.
    const tps = avg ?? 0;
    const gapText = fixedHalfUp(tps - HAND_NEXT_TPS, 2);
    // The sign and colour are taken from the rounded text, not the raw difference, so they agree
    // with the digits on screen. 4.5 gives 0.50, which gets a plus and good; 3.2 gives -0.80,
    // which brings its own minus.
    const good = Number(gapText) >= 0;
    const tpsText = fixedHalfUp(tps, 2);
    return (
      `<div class="coach-stat-hero">${stat('平均 TPS', tpsText)}</div>` +
      `<div class="coach-stat-row">${stat('平均 TPS', tpsText)}${stat('下一档', String(HAND_NEXT_TPS), 'TPS')}` +
      `${stat('差距', `${good ? '+' : ''}${gapText}`, '', good ? 'good' : 'bad')}</div>`
    );
  }
  const v = avg ?? 0;
  // Without a tier in the profile the target is 0, so any average that rounds above zero shows as
  // bad.
  const next = p.dimMeta?.[key]?.next ?? 0;
  const gapText = fixedHalfUp(v - next, 1);
  // Here a positive gap means too many moves, the reverse of hand speed. Zero counts as reached:
  // it is marked good and has no sign.
  const above = Number(gapText) > 0;
  return (
    `<div class="coach-stat-row">${stat('当前平均', fixedHalfUp(v, 1), '步')}${stat('下一档目标', String(next), '步')}` +
    `${stat('距下一档', `${above ? '+' : ''}${gapText}`, '', above ? 'bad' : 'good')}</div>`
  );
}

/** The card of one dimension; `hasComment` tells whether an AI comment line belongs to it. */
export function dimCardMarkup(key: string, p: SkillProfile): { html: string; hasComment: boolean } {
  const label = key === HAND ? '手速' : profileLabel(p, key);
  const head = `<div class="coach-dim-head"><strong>${escapeHtml(label)}</strong><span class="muted">${escapeHtml(p.dimMeta?.[key]?.sub ?? '')}</span></div>`;
  const score = dimScoreOf(p, key);
  const { avg, n } = dimStatsOf(p, key);
  // Leaves before any stars or gap are drawn, since those would suggest a rating. The sample count
  // is still named in the warning.
  if (score === null) {
    return {
      html:
        head +
        '<div class="coach-dim-score empty">样本不足</div>' +
        warn(`当前 ${n} 条记录带阶段数据，<10 条稳定评估，建议累计更多记录`) +
        '<p class="muted coach-dim-note">完成更多完整计时赛后，此处将展示按阶段拆分的评估、当前 Sub 等级以及下一阶段目标。</p>',
      hasComment: false,
    };
  }
  const filled = sampleStars(n);
  let stars = '';
  // Always draws five icons: 12 samples fill three and leave two empty.
  for (let i = 0; i < 5; i++) stars += inlineIcon(i < filled ? 'starFill' : 'star', 16);
  // hasComment and the coachDimCardMeta element go together: the caller may look for that line
  // only when the flag is true. The thin-data warning starts below 10, the same point at which the
  // stars fall from three to two.
  return {
    html:
      head +
      `<div class="coach-dim-score"><b>${score}</b> / 100</div>` +
      `<div class="coach-dim-stars" data-filled="${filled}">${stars}</div>` +
      (n < 10 ? warn(`该档位仅 ${n} 条样本数据，参考价值偏低（建议 ≥10 条）`) : '') +
      statsMarkup(key, p, avg) +
      '<div id="coachDimCardMeta" class="coach-dim-meta">大模型分析中…</div>',
    hasComment: true,
  };
}

/*
 * Checks the prompt builders line by line on profiles that coachComputeProfile works out from
 * fixed solves, so a change in the scoring shows up here as well. Each message is split at line
 * feeds; a slice is compared where order matters, and single lines are looked up where only their
 * presence does. CFOP, layer-by-layer and empty profiles take different branches for labels and
 * missing values. The home comment needs no profile and gets ready-made texts.
 */
import { describe, expect, it } from 'vitest';
import { cfopProfile, emptyProfile, lblProfile, solve } from './comment.test-support';
import {
  buildCoachAdvicePrompt,
  buildCoachAnalysisPrompt,
  buildDimCommentPrompt,
  buildHomeCommentPrompt,
  buildProfileCommentPrompt,
  trainingDays,
} from './commentPrompts';

const lines = (text: string) => text.split('\n');

describe('coach analysis prompt', () => {
  it('CFOP: header, five scores with their means and samples, weakest and strongest', () => {
    // The first fourteen lines must match exactly; the fifteenth opens the request and is only
    // checked for mentioning real data.
    expect(lines(buildCoachAnalysisPrompt(cfopProfile())).slice(0, 15)).toEqual([
      '以下是我的魔方计时成绩统计（共 1 次还原，使用 CFOP 方法）：',
      '',
      '综合能力评分：74/100；当前水平：Sub35 稳定；数据可信度：低',
      '',
      '五维评分（满分100）：',
      '- CROSS：84 分；平均步数 6.0（样本 1）',
      '- F2L：44 分；平均步数 30.0（样本 1）',
      '- OLL：92 分；平均步数 12.0（样本 1）',
      '- PLL：100 分；平均步数 14.0（样本 1）',
      '- 手速：50 分；平均 TPS 2.50（样本 1）',
      '',
      '最大短板：F2L（44 分）',
      '最大优势：PLL（100 分）',
      '',
      expect.stringContaining('真实数据'),
    ]);
  });

  it('layer-by-layer: seven stages by their own labels, then hand speed', () => {
    const l = lines(buildCoachAnalysisPrompt(lblProfile()));
    expect(l[0]).toBe('以下是我的魔方计时成绩统计（共 2 次还原，使用 层先法 方法）：');
    // The heading says seven stages, yet eight score lines follow, because hand speed is appended
    // to the stage keys.
    expect(l[4]).toBe('七阶段评分（满分100）：');
    expect(l.slice(5, 13)).toEqual([
      '- 底层十字：100 分；平均步数 8.0（样本 2）',
      '- 底层角块：100 分；平均步数 24.0（样本 2）',
      '- 中层棱块：82 分；平均步数 27.0（样本 2）',
      '- 顶层十字：88 分；平均步数 11.0（样本 2）',
      '- 顶层翻色：82 分；平均步数 12.0（样本 2）',
      '- 顶层角块：52 分；平均步数 18.0（样本 2）',
      '- 顶层棱块：46 分；平均步数 20.0（样本 2）',
      '- 手速：26 分；平均 TPS 1.30（样本 2）',
    ]);
    expect(l).toContain('最大短板：手速（26 分）');
    // The bottom cross scores 100 too; the line follows the profile's strongestKey and does not
    // rank the scores again.
    expect(l).toContain('最大优势：底层角块（100 分）');
  });

  it('no data: "无数据" and "--", and no weakest or strongest lines', () => {
    const l = lines(buildCoachAnalysisPrompt(emptyProfile()));
    expect(l).toContain('- CROSS：无数据；平均步数 --（样本 0）');
    expect(l).toContain('- 手速：无数据；平均 TPS --（样本 0）');
    expect(l.some((x) => x.startsWith('最大'))).toBe(false);
  });
});

describe('coach advice prompt', () => {
  it('CFOP: the data section line by line', () => {
    // Two solves fall on 1 March, one on 3 March and one has no readable date: 2 days out of 4
    // records. The strings carry no zone, so they are read as local time and the result is the
    // same in any time zone.
    const records = [solve({ date: '2026-03-01T08:00:00' }), solve({ date: '2026-03-01T21:00:00' }), solve({ date: '2026-03-03T09:00:00' }), solve({ date: 'not a date' })];
    const l = lines(buildCoachAdvicePrompt(cfopProfile(), records));
    const data = l.indexOf('## 真实数据');
    // The sample total of 1 comes from the profile, the 4 from the record list passed beside it;
    // the builder does not reconcile them.
    expect(l.slice(data, data + 9)).toEqual([
      '## 真实数据',
      '- 总样本：1 次还原',
      '- 综合能力评分：74/100；当前水平：Sub35 稳定；数据可信度：低',
      '- 训练天数：2 天 / 共 4 次',
      '- 五维评分：CROSS 底面十字 84分 | F2L 一二层 44分 | OLL 顶面定向 92分 | PLL 顶面定位 100分 | TPS 手速 50分',
      '- 最大短板：F2L 一二层（44 分）',
      '- 最大优势：PLL 顶面定位（100 分）',
      '- 数据警告：CROSS 阶段仅 1 个样本；F2L 阶段仅 1 个样本；OLL 阶段仅 1 个样本；PLL 阶段仅 1 个样本；总体样本仅 1 次，建议累计到 30 次以上再做稳定评估',
      '',
    ]);
    expect(l).toContain('## 输出格式（严格用 JSON）');
    expect(l.some((x) => x.includes('"advice"'))).toBe(true);
  });

  it('layer-by-layer: the five CFOP score slots stay, stage labels come from the profile', () => {
    const l = lines(buildCoachAdvicePrompt(lblProfile(), []));
    // A layer-by-layer profile has none of the four CFOP stage scores, so these slots show dashes
    // and only hand speed is filled.
    expect(l).toContain('- 五维评分：CROSS 底面十字 -- | F2L 一二层 -- | OLL 顶面定向 -- | PLL 顶面定位 -- | TPS 手速 26分');
    expect(l).toContain('- 最大优势：底层角块（100 分）');
    expect(l).toContain('- 训练天数：0 天 / 共 0 次');
  });

  it('counts local calendar days, skipping unreadable dates', () => {
    // Ten past midnight and ten to midnight are one local day; the empty and the unreadable date
    // add nothing.
    expect(trainingDays([{ date: '2026-03-01T00:10:00' }, { date: '2026-03-01T23:50:00' }, { date: '' }, { date: 'x' }])).toBe(1);
  });
});

describe('home comment prompt', () => {
  it('puts every summary figure on its line', () => {
    const l = lines(
      buildHomeCommentPrompt({ latestText: '18.20', gradeText: '进阶', bestText: '15.02', monthText: '16.40', trendText: '稳步提升', reliability: '中', count: 20 }),
    );
    // Slicing to the end also proves that nothing follows the data section.
    expect(l.slice(l.indexOf('## 真实数据'))).toEqual([
      '## 真实数据',
      '- 最新一次成绩：18.20（进阶）',
      '- 个人最佳：15.02',
      '- 本月 TOP1：16.40',
      '- 最近趋势：稳步提升',
      '- 数据可信度：中（20 次样本）',
    ]);
  });
});

describe('profile comment prompt', () => {
  it.each([
    [
      'CFOP',
      cfopProfile(),
      [
        '- 总还原次数：1 次',
        '- 个人最佳：35.00s',
        '- 平均：34.57s',
        '- 综合分：74/100',
        '- Sub 等级：Sub35 稳定',
        '- 五维分：CROSS 84 / F2L 44 / OLL 92 / PLL 100 / 手速 50',
        '- 最弱项：F2L（44/100）',
        '- 最强项：PLL（100/100）',
        '- 数据可信度：低',
      ],
    ],
    ['layer-by-layer', lblProfile(), ['- 七阶段分：底层十字 100 / 底层角块 100 / 中层棱块 82 / 顶层十字 88 / 顶层翻色 82 / 顶层角块 52 / 顶层棱块 46 / 手速 26']],
  ])('%s', (_name, p, expected) => {
    // 34565 ms is 34.565 s, a tie at the third decimal that has to round up to 34.57s.
    const l = lines(buildProfileCommentPrompt(p, 1, 35000, 34565));
    for (const line of expected) expect(l).toContain(line);
    // Both profiles rest on very few solves, so they carry a sample warning, which must be the
    // last line.
    expect(l.at(-1)).toMatch(/^- 提醒：.*总体样本仅/);
  });

  it('without times or scores: "无", "-" and no weakest or strongest lines', () => {
    const l = lines(buildProfileCommentPrompt(emptyProfile(), 0, null, null));
    expect(l).toContain('- 个人最佳：无');
    expect(l).toContain('- 平均：无');
    expect(l).toContain('- Sub 等级：待定');
    expect(l).toContain('- 五维分：CROSS - / F2L - / OLL - / PLL - / 手速 -');
    expect(l.some((x) => x.startsWith('- 最'))).toBe(false);
  });
});

describe('dimension one-liner prompt', () => {
  // For moves, a positive distance means too many: 30 moves against F2L's reference 16 and target
  // 20 gives 14.0 and 10.0. For hand speed the sign turns round: 2.50 against 4 gives -1.50.
  // Without samples the gap is 0.00, not -4.00.
  it.each([
    ['a CFOP stage', 'f2l', cfopProfile(), ['- 维度：F2L（一二层：用最少步数完成 4 对 F2L 槽位）', '- 综合五维分：44/100', '- 样本数：1 把', '- 平均 30.0 步', '- 下一档目标 20 步', '- 距参考 14.0 步 / 距下一档 10.0 步']],
    ['hand speed', 'hand', cfopProfile(), ['- 维度：手速 TPS（手速 TPS：用时 / 总步数 的稳定速度）', '- 平均 TPS 2.50', '- 下一档 4 TPS', '- 差距 -1.50 (正值=已超过，负值=还差多少)']],
    ['hand speed without samples', 'hand', emptyProfile(), ['- 综合五维分：未知/100', '- 样本数：0 把', '- 平均 TPS 0.00', '- 差距 0.00 (正值=已超过，负值=还差多少)']],
    ['a layer-by-layer stage, from the profile', 'bottomCorners', lblProfile(), ['- 维度：底层角块（底层 4 个角块归位的平均步数）', '- 平均 24.0 步', '- 下一档目标 28 步', '- 距参考 0.0 步 / 距下一档 -4.0 步']],
  ])('%s', (_name, key, p, expected) => {
    const l = lines(buildDimCommentPrompt(key, p));
    for (const line of expected) expect(l).toContain(line);
  });

  it('marks hand speed in the first line and ends with the Sub line before the request', () => {
    const l = lines(buildDimCommentPrompt('hand', cfopProfile()));
    expect(l[0]).toContain('（手速/出手频率）');
    // The hand speed remark in the opening line must not leak into the prompt of a move-count
    // stage.
    expect(lines(buildDimCommentPrompt('f2l', cfopProfile()))[0]).not.toContain('手速');
    expect(l).toContain('- 整体 Sub：Sub35 稳定，综合能力 74/100');
  });
});

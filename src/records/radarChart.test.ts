// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { radarPoints, radarSvgMarkup, renderRadarSvg } from './radarChart';

describe('radarPoints', () => {
  // The centre is (120, 120) and the outer radius 100. A value of 4 out of 8 gives radius 50,
  // which on the second of four axes lands at (170, 120).
  it.each([
    ['full value on the first axis points straight up', [8, 0, 0, 0], 8, [[120, 20], [120, 120], [120, 120], [120, 120]]],
    ['half value on the second of four axes points right', [0, 4, 0, 0], 8, [[120, 120], [170, 120], [120, 120], [120, 120]]],
    ['values beyond the maximum and below zero are held', [16, 0, -3, 0], 8, [[120, 20], [120, 120], [120, 120], [120, 120]]],
    ['a maximum of 0 and NaN put every point at the centre', [NaN, 3], 0, [[120, 120], [120, 120]]],
  ])('%s', (_name, values, max, points) => {
    radarPoints(values, max).forEach(([x, y], i) => {
      // Compared loosely because the cosine of a right angle leaves a tiny remainder in floating
      // point.
      expect(x).toBeCloseTo(points[i]![0]!);
      expect(y).toBeCloseTo(points[i]![1]!);
    });
  });
});

describe('the radar picture', () => {
  it('anchors labels by their side and escapes them', () => {
    const svg = radarSvgMarkup(['top', 'right', '<b>', 'left'], [], 8);
    // The pairs are swapped to label first. Labels sit at radius 118, so the right one has x = 238
    // and starts there, the left one has x = 2 and ends there, and x = 120 falls in the middle
    // band of 115 to 125.
    const anchors = [...svg.matchAll(/text-anchor="(\w+)">([^<]*)</g)].map((m) => [m[2], m[1]]);
    expect(anchors).toEqual([
      ['top', 'middle'],
      ['right', 'start'],
      ['&lt;b&gt;', 'middle'],
      ['left', 'end'],
    ]);
  });

  it('replaces the host content with four rings, a spoke per axis and each series with its dots', () => {
    const host = document.createElement('div');
    host.innerHTML = '<p>old</p>';
    renderRadarSvg(host, ['a', 'b', 'c', 'd', 'e'], [{ values: [1, 2, 3, 4, 5], stroke: '#60a5fa', fill: 'rgba(96,165,250,0.3)' }, { values: [5, 4, 3, 2, 1], stroke: '#fbbf24', fill: 'none' }], 8);
    expect(host.querySelector('p')).toBeNull();
    // Rings and series are both polygons, hence four plus two; the dots are two series of five
    // values.
    expect(host.querySelectorAll('polygon')).toHaveLength(4 + 2);
    expect(host.querySelectorAll('line')).toHaveLength(5);
    expect(host.querySelectorAll('circle')).toHaveLength(10);
    expect(() => renderRadarSvg(null, ['a'], [], 8)).not.toThrow();
  });
});

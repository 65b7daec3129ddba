// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { parseMove } from '../cube/notation';
import { playInsightDemo, replayUserStage, showReferenceStage } from './insightDemo';
import { beginRendering } from './insightRun';
import { prepareInsight } from './solutionInsight/insightAnalysis';

/**
 * Checks the inputs for which a stage replay, a reference stage or a free demo ends in a toast
 * before the learn level is loaded. Each test reads the message from the one element that the body
 * holds.
 */
const toast = () => document.getElementById('toast')!.textContent;
const timed = (tokens: string) => tokens.split(' ').map((t, i) => ({ ...parseMove(t), t: i * 100 }));

function shownSolve(record: object): void {
  beginRendering(document.createElement('div'), prepareInsight(record, 'cfop'));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
});

describe('demo guards', () => {
  it.each([
    ['a service record without timed moves', { moves: 50, scramble: ['R', 'U'] }, 0, '本局缺少复原步数据，无法回放'],
    ['a stage whose range is empty', { moves: 50, scramble: ['R', 'U'], solveMoves: timed("U' R'") }, 3, '该阶段没有可回放的步数'],
  ])('replay: %s', async (_n, record, k, text) => {
    shownSolve(record);
    await replayUserStage(k);
    expect(toast()).toBe(text);
  });

  it('a reference stage whose range starts past the reference solution', async () => {
    // The inverse of R U has two moves while the player's solve has twelve, so a stage range can
    // begin beyond the end of the reference, where slice returns an empty array.
    shownSolve({ moves: 50, scramble: ['R', 'U'], solveMoves: timed("U' R' U U R R U U R R U U") });
    await showReferenceStage(2);
    expect(toast()).toBe('该阶段没有参考解法');
  });

  it('a demo without any moves', async () => {
    await playInsightDemo({ setupMoves: [], playMoves: null, mode: 'solution' });
    expect(toast()).toBe('本局缺少演示数据，无法演示');
  });
});

// The logical side of a cube view: piece targets, turn count, callbacks and the solved checks.
// Uses only the renderer's math types, so it runs (and is tested) without WebGL.
import { Quaternion, Vector3 } from 'three';
import { isSolvedArrangement } from './solvedRule';
import { outerGridPositions, SPACING, type CubeOrder, type Vec3 } from './tables';
import { planTurn, rotateGrid, turnMoves } from './turns';

export interface Piece {
  /** Grid position on the solved cube: the piece's identity. */
  readonly home: Vec3;
  grid: Vec3;
  readonly targetPos: Vector3;
  readonly targetQuat: Quaternion;
}

export type TurnListener = (face: string, prime: boolean, double: boolean) => void;

const VISUAL_POS_EPS = 0.012;
const VISUAL_ROT_W = 0.9999;

const _axis = new Vector3();
const _turn = new Quaternion();
const _gap = new Quaternion();

export class CubeTurns {
  pieces: Piece[] = [];
  turnsApplied = 0;
  wasSolved = true;
  onTurn: TurnListener | null = null;
  onSolved: (() => void) | null = null;

  constructor(public order: CubeOrder) {
    this.rebuild(order);
  }

  /** Fresh solved pieces for an order; counts start again as after a reset. */
  rebuild(order: CubeOrder): void {
    this.order = order;
    this.pieces = outerGridPositions(order).map((home) => ({
      home,
      grid: home,
      targetPos: new Vector3(home[0], home[1], home[2]).multiplyScalar(SPACING),
      targetQuat: new Quaternion(),
    }));
    this.turnsApplied = 0;
    this.wasSolved = true;
  }

  /** One turn; false (and nothing else) for a letter that names no face. */
  applyFaceMove(face: string, prime = false, double = false, count?: number, silent = false): boolean {
    const plan = planTurn(face, !!prime, !!double, count, this.order);
    if (!plan) return false;
    _axis.set(plan.normal[0], plan.normal[1], plan.normal[2]);
    _turn.setFromAxisAngle(_axis, plan.angle);
    for (const p of this.pieces) {
      if (!turnMoves(plan, p.grid)) continue;
      p.grid = rotateGrid(plan, p.grid);
      p.targetPos.set(p.grid[0], p.grid[1], p.grid[2]).multiplyScalar(SPACING);
      p.targetQuat.premultiply(_turn).normalize();
    }
    this.turnsApplied++;
    this.wasSolved = false;
    if (!silent && this.onTurn) {
      try {
        this.onTurn(face, !!prime, !!double);
      } catch {
        // one faulty listener must not stop the cube
      }
    }
    this.checkSolvedLogic();
    return true;
  }

  resetToSolved(): void {
    for (const p of this.pieces) {
      p.grid = p.home;
      p.targetPos.set(p.home[0], p.home[1], p.home[2]).multiplyScalar(SPACING);
      p.targetQuat.identity();
    }
    this.turnsApplied = 0;
    this.wasSolved = true;
  }

  isSolvedLogic(): boolean {
    return isSolvedArrangement(
      this.pieces,
      this.pieces.map((p) => p.targetQuat),
    );
  }

  checkSolvedLogic(): void {
    if (this.turnsApplied > 0 && !this.wasSolved && this.isSolvedLogic()) this._solved();
  }

  /** Solved check on what is on screen: only once every piece has arrived at its target. */
  checkSolvedDisplayed(positions: readonly Vector3[], rotations: readonly Quaternion[]): void {
    if (this.turnsApplied === 0 || this.wasSolved) return;
    for (let i = 0; i < this.pieces.length; i++) {
      const p = this.pieces[i];
      if (positions[i].distanceTo(p.targetPos) > VISUAL_POS_EPS) return;
      _gap.copy(p.targetQuat).invert().premultiply(rotations[i]);
      if (Math.abs(_gap.w) < VISUAL_ROT_W) return;
    }
    if (isSolvedArrangement(this.pieces, rotations)) this._solved();
  }

  private _solved(): void {
    this.wasSolved = true;
    this.onSolved?.();
  }
}

/*
 * Ties the arrow geometry to the turn logic, so that the hint cannot point against the move it
 * announces. The direction tests build an arrow for each face, plain and prime, and compare its
 * head with the path a piece takes through planTurn and rotateGrid. The shape tests measure the
 * ribbon of a U arrow, where the axis is y and the circle lies in x and z. A last table checks
 * which face each move letter turns about.
 */
import { describe, expect, it } from 'vitest';
import { ARROW_HALF_WIDTH, ARROW_RADIUS, ARROW_STEPS, buildArrowGeometry } from './hintArrow';
import { FACE_NORMALS, moveAxisFace, type FaceLetter, type Vec3 } from './tables';
import { planTurn, rotateGrid } from './turns';

/**
 * Reads the i-th xyz triple of a flat vertex array.
 */
const at = (a: Float32Array, i: number): Vec3 => [a[i * 3], a[i * 3 + 1], a[i * 3 + 2]];
const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];

const FACES = Object.keys(FACE_NORMALS) as FaceLetter[];

describe('hint arrow direction', () => {
  it.each(FACES.flatMap((f) => [[f, false] as const, [f, true] as const]))(
    '%s (prime %s): the head points the way the turn carries the pieces',
    (face, prime) => {
      const g = buildArrowGeometry(face, prime, false);
      const n = FACE_NORMALS[face];
      const tip = at(g.head, 0);
      // Averaging the two base corners cancels their opposite offsets of 0.68 along the normal, so
      // tip minus baseMid is purely the tangent, 0.6875 long.
      const baseMid = at(g.head, 1).map((v, i) => (v + at(g.head, 2)[i]) / 2) as unknown as Vec3;
      const heading = sub(tip, baseMid);
      // a point on the turning layer next to the arrow's end, and where the turn takes it
      const end = sub(baseMid, [0, 0, 0]);
      const plan = planTurn(face, prime, false, undefined, 3)!;
      // Dropping the part along the normal leaves the offset from the axis. Divided by the radius
      // and rounded, the end of a three-quarter-π sweep, near (0.75, 0.66) in the circle's plane,
      // becomes (1, 1). Adding the normal then gives a corner of the turning layer.
      const radial = sub(end, n.map((v) => v * dot(end, n)) as unknown as Vec3);
      const onLayer = [0, 1, 2].map((i) => Math.round(radial[i] / ARROW_RADIUS) + n[i]) as unknown as Vec3;
      // A quarter turn moves that corner along a chord about 45° off the tangent, so a matching
      // heading has a clearly positive dot product.
      const travel = sub(rotateGrid(plan, onLayer), onLayer);
      expect(dot(heading, travel)).toBeGreaterThan(0);
      expect(g.sweep).toBe(prime ? 1 : -1);
      // and the same sense as a positive (prime) or negative (plain) rotation about the face's normal
      expect(Math.sign(dot(heading, cross(n, end)))).toBe(prime ? 1 : -1);
    },
  );
});

describe('hint arrow shape', () => {
  it.each([
    [false, 0.75 * Math.PI],
    [true, Math.PI],
  ])('double %s sweeps %f radians around the axis at the ribbon radius', (double, sweep) => {
    const g = buildArrowGeometry('U', false, double);
    expect(g.sweepAngle).toBeCloseTo(sweep);
    expect(g.ribbon.length).toBe((ARROW_STEPS + 1) * 2 * 3);
    const first = at(g.ribbon, 0);
    // Each station holds two vertices, outer first, so this is the outer vertex of the last
    // station.
    const last = at(g.ribbon, ARROW_STEPS * 2);
    const a: Vec3 = [first[0], 0, first[2]];
    const b: Vec3 = [last[0], 0, last[2]];
    const angle = Math.atan2(Math.hypot(...cross(a, b)), dot(a, b));
    // atan2 of the cross length and the dot gives an unsigned angle of at most π, so the expected
    // sweep is folded into the same range.
    expect(angle).toBeCloseTo(Math.min(sweep, 2 * Math.PI - sweep), 4);
    for (let i = 0; i <= ARROW_STEPS; i++) {
      const outer = at(g.ribbon, 2 * i);
      const inner = at(g.ribbon, 2 * i + 1);
      expect(outer[1] - inner[1]).toBeCloseTo(2 * ARROW_HALF_WIDTH);
      expect(Math.hypot(outer[0], outer[2])).toBeCloseTo(ARROW_RADIUS);
      expect(inner[1]).toBeCloseTo(1 - ARROW_HALF_WIDTH);
    }
    // There are 61 stations of two vertices, so the highest valid index is 121; a larger one would
    // read past the ribbon.
    expect(Math.max(...g.ribbonIndex)).toBe(ARROW_STEPS * 2 + 1);
  });
});

describe('axis face of a move letter', () => {
  it.each([
    ['U', 'U'],
    ['r', 'R'],
    ['M', 'L'],
    ['m', 'L'],
    ['E', 'D'],
    ['s', 'F'],
    ['x', 'R'],
    ['X', 'R'],
    ['Y', 'U'],
    ['z', 'F'],
    ['Q', null],
    ['', null],
    [undefined, null],
    ['RU', null],
  ])('%j turns about %j', (letter, face) => {
    expect(moveAxisFace(letter)).toBe(face);
  });
});

import { describe, expect, it } from 'vitest';
import { scaledSize } from './imageScale';

describe('scaledSize', () => {
  it.each([
    ['a wide photo to 1024 on its longer side', 4032, 3024, { width: 1024, height: 768 }],
    ['a tall photo', 1080, 2400, { width: 461, height: 1024 }],
    ['a small picture kept as it is', 640, 480, { width: 640, height: 480 }],
    ['a sliver, never below one pixel', 5000, 2, { width: 1024, height: 1 }],
  ])('scales %s', (_, w, h, want) => {
    expect(scaledSize(w, h, 1024)).toEqual(want);
  });
});

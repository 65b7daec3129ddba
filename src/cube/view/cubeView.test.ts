// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { CubeView, WebGLUnavailableError } from './cubeView';

describe('CubeView without WebGL', () => {
  it('fails with a clear, catchable error and schedules nothing', () => {
    const canvas = document.createElement('canvas');
    document.body.append(canvas);
    // The stub returns an id without running the callback. It is passed in so that a constructor
    // that got as far as its last step, asking for a frame, would leave a recorded call behind.
    const requestFrame = vi.fn(() => 1);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let caught: unknown;
    try {
      new CubeView(canvas, { requestFrame });
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(WebGLUnavailableError);
    expect((caught as Error).message).toBe('无法显示 3D 魔方：当前浏览器或设备不支持 WebGL');
    expect(requestFrame).not.toHaveBeenCalled();
  });
});

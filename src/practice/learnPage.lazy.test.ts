// @vitest-environment happy-dom
// A case opened before the 3D view's code has arrived is shown on the view once it is there
// (in happy-dom that view cannot start, so the main view stands in).
import { describe, expect, it, vi } from 'vitest';
import { getCases } from '../library/cases';
import { METHODS } from '../library/methods';
import { setMainCubeView, type MainCubeViewLike } from '../shell/appState';
import { loadPageMarkup } from '../shell/shell.test-support';
import { updateBrowserState } from './browserState';
import { openLearn, wireLearnControls } from './learnPage';
import { FakeLearnView } from './practice.test-support';

describe('learn level opened while the view code loads', () => {
  it('shows the case on the view once the code is there', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    loadPageMarkup();
    wireLearnControls();
    const main = new FakeLearnView();
    setMainCubeView(main as unknown as MainCubeViewLike);
    updateBrowserState({ currentOrder: '3x3', currentMethod: METHODS.cfop! });
    openLearn('f2l', getCases('f2l').find((c) => c.id === 'f1')!);
    expect(main).toMatchObject({ grayMode: '', outline: false });
    await vi.waitFor(() => expect(main).toMatchObject({ grayMode: 'F2L', outline: true }), { timeout: 5000 });
    expect(document.getElementById('caseName')!.textContent).not.toBe('');
  });
});

// The tutorial's fixed lesson content: the target-face figures and the Chinese reading under
// every formula. Drawn once, when the tutorial first opens.
import { ACADEMY_FIGURE_CAPTIONS, ACADEMY_FIGURES, academyFaceSvg, algToChinese } from './academyData';

export function renderAcademyFigures(root: ParentNode = document): void {
  for (const fig of root.querySelectorAll<HTMLElement>('.aca-fig')) {
    const step = Number(fig.dataset.step);
    if (!Number.isInteger(step) || step < 1 || step > 7) continue;
    // The figure markup is built from the fixed tables only.
    fig.innerHTML = academyFaceSvg(ACADEMY_FIGURES[step - 1]!);
    const cap = document.createElement('div');
    cap.className = 'aca-fig-cap';
    cap.textContent = ACADEMY_FIGURE_CAPTIONS[step - 1]!;
    fig.appendChild(cap);
  }
}

export function annotateAcademyAlgs(root: ParentNode = document): void {
  for (const code of root.querySelectorAll<HTMLElement>('.aca-alg code')) {
    if (code.dataset.zh === '1') continue;
    code.dataset.zh = '1';
    const line = document.createElement('div');
    line.className = 'aca-zh';
    line.textContent = `中文：${algToChinese(code.textContent ?? '')}`;
    code.closest('.aca-alg')!.appendChild(line);
  }
}

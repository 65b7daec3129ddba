// The practice browser's levels past the order cards: methods, stages, case lists and the learn level.
export function wirePracticeBrowser(): void {}
export function openMethods(): void {}
export function stopCaseDemo(): void {}

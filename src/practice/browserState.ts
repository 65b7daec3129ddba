// Page-lifetime state of the practice browser: the chosen order, method, stage and case.
// Other modules read it here and change it only through these setters.
import type { LibraryCase } from '../library/cases';

/** The part of a method entry the browser reads. */
export interface BrowserMethod {
  readonly id: string;
  readonly name: string;
  readonly badge?: string;
  readonly stages: readonly { readonly key: string; readonly label: string; readonly sub: string }[];
  readonly showTimerTraining: boolean;
  readonly comingSoon?: boolean;
}

export interface BrowserState {
  currentOrder: string;
  enteredOrderCard: string;
  currentMethod: BrowserMethod | null;
  currentStageKey: string;
  currentCase: LibraryCase | null;
}

const state: BrowserState = {
  currentOrder: '3x3',
  // Before any card is entered the 3×3 card, matching the starting order, reads "已进入".
  enteredOrderCard: '3',
  currentMethod: null,
  currentStageKey: '',
  currentCase: null,
};

export function browserState(): Readonly<BrowserState> {
  return state;
}

export function updateBrowserState(patch: Partial<BrowserState>): void {
  Object.assign(state, patch);
}

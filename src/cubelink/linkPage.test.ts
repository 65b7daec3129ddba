// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { switchTab } from '../shell/navigation';
import { resetLinkState, updateLinkState } from './connectState';
import { mountLinkDom, shown } from './linkDom.test-support';
import { keyOpensStatus, onTimerTabKeyDown } from './linkPage';

// The link state and the dialog outlast a single test. A dialog left open would make
// onTimerTabKeyDown return early, and a cube left connected would do the same.
beforeEach(() => {
  mountLinkDom();
  resetLinkState();
});

describe('keys that open the status dialog', () => {
  // The pair 'F' and 'F5' pins the function key pattern, which needs one or two digits after the
  // letter. The modifier rows use a plain letter, so only the modifier can be what blocks them.
  it.each([
    { key: { key: ' ' }, focus: null, opens: true },
    { key: { key: 'a' }, focus: null, opens: true },
    { key: { key: 'Escape' }, focus: null, opens: false },
    { key: { key: 'Tab' }, focus: null, opens: false },
    { key: { key: 'F5' }, focus: null, opens: false },
    { key: { key: 'F12' }, focus: null, opens: false },
    { key: { key: 'F' }, focus: null, opens: true },
    { key: { key: 'r', ctrlKey: true }, focus: null, opens: false },
    { key: { key: 'r', metaKey: true }, focus: null, opens: false },
    { key: { key: 'r', altKey: true }, focus: null, opens: false },
    { key: { key: 'r' }, focus: 'input', opens: false },
    { key: { key: 'r' }, focus: 'textarea', opens: false },
    { key: { key: 'r' }, focus: 'editable', opens: false },
  ])('$key.key in $focus → $opens', ({ key, focus, opens }) => {
    // The element is passed in as the focused one, so it needs neither attaching to the page nor
    // real focus.
    let el: Element | null = null;
    if (focus === 'editable') {
      el = document.createElement('div');
      // The attribute alone is enough, because the check accepts it as well as isContentEditable.
      el.setAttribute('contenteditable', 'true');
    } else if (focus) el = document.createElement(focus);
    expect(keyOpensStatus(key, el)).toBe(opens);
  });

  it.each([
    { tab: 'timer', connected: false, opens: true },
    { tab: 'timer', connected: true, opens: false },
    { tab: 'home', connected: false, opens: false },
  ] as const)('on $tab with a cube connected $connected → $opens', ({ tab, connected, opens }) => {
    // The key 'x' passes keyOpensStatus when no text field has focus, so the tab and the
    // connection alone decide each row.
    switchTab(tab);
    updateLinkState({ cubeConnected: connected });
    onTimerTabKeyDown({ key: 'x' });
    expect(shown('cubeStatusModal')).toBe(opens);
  });
});

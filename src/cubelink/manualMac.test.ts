// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { resetLinkState, updateLinkState } from './connectState';
import { mountLinkDom, shown, text } from './linkDom.test-support';
import { onManualConnectClick } from './linkPage';
import { BAD_MAC_TOAST, promptManualMac } from './manualMac';
import { takePendingManualMac } from './transports/transport';
import type { CubeBleDevice } from './protocol/types';

/**
 * The listeners can be empty because promptManualMac reads only the name and the MAC.
 */
const device = (name: string | null, mac?: string): CubeBleDevice => ({ name, mac, addEventListener() {}, removeEventListener() {} });

function type(value: string): void {
  (document.getElementById('manualMac') as HTMLInputElement).value = value;
}
function click(id: string): void {
  document.getElementById(id)!.click();
}

beforeEach(() => {
  mountLinkDom();
  resetLinkState();
  // Takes out a MAC that an earlier test may have left, so that the null checks below speak for
  // their own test.
  takePendingManualMac();
});

describe('promptManualMac', () => {
  // With manual entry off the promise resolves before the page is touched, which is why the
  // overlay must stay hidden.
  it.each([
    { dev: device('GAN-1', 'AA:BB:CC:DD:EE:FF'), out: 'AA:BB:CC:DD:EE:FF' },
    { dev: device('GAN-1'), out: null },
  ])('without manual entry gives the device MAC or nothing', async ({ dev, out }) => {
    expect(await promptManualMac(dev, false)).toBe(out);
    expect(shown('scanOverlay')).toBe(false);
  });

  it('keeps waiting on a bad MAC, then completes with a good one and drops its handlers', async () => {
    const pending = promptManualMac(device(null), true);
    expect(shown('scanOverlay')).toBe(true);
    expect(shown('deviceList') || shown('scanInfo')).toBe(false);
    // A null name is passed on as an empty string, which the label replaces with 未知.
    expect(text('scanOverlay')).toContain('已选择魔方：未知');
    // Too short for a MAC: the handler shows the toast and returns without resolving, so its
    // listeners stay for the next click.
    type('12:34');
    click('manualConnect');
    expect(text('toast')).toBe(BAD_MAC_TOAST);
    expect(shown('scanOverlay')).toBe(true);
    // Twelve bare hex digits are accepted too, and come back in upper case with colons between the
    // pairs.
    type('c1d2e3f40516');
    click('manualConnect');
    expect(await pending).toBe('C1:D2:E3:F4:05:16');
    expect(shown('scanOverlay')).toBe(false);
    // A later prompt is not completed by the old handler.
    const next = promptManualMac(device('GAN-2'), true);
    click('scanCancel');
    expect(await next).toBeNull();
  });

  it('the general handler leaves a waiting prompt to take the MAC', async () => {
    // With connectBusy set, the general handler checks the MAC and then returns without storing it
    // or closing the overlay. The click after it reaches the prompt's own listener, which
    // completes the promise; the last check confirms that no pending MAC was left for a second
    // connect.
    updateLinkState({ connectBusy: true });
    const pending = promptManualMac(device('GAN-3'), true);
    type('AA:BB:CC:DD:EE:FF');
    onManualConnectClick();
    click('manualConnect');
    expect(await pending).toBe('AA:BB:CC:DD:EE:FF');
    expect(takePendingManualMac()).toBeNull();
  });

  // The MAC check comes first in the handler, so a bad value ends it before a pending MAC is set
  // or a connect begins.
  it('the general handler with a bad MAC only shows the toast', () => {
    type('nope');
    onManualConnectClick();
    expect(text('toast')).toBe(BAD_MAC_TOAST);
    expect(takePendingManualMac()).toBeNull();
  });
});

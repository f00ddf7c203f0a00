// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useDeviceOverlays } from '../../simkit/overlays';
import { simSettingDefaults } from '../../simkit/simSettings';

/**
 * Every test builds its setting from these defaults, so a test overrides only the field it is
 * about.
 */
const defaultPaymentsSetting = simSettingDefaults('payments');
import { createAlipaySim } from './';

// Stands in for the device frame, which gives each overlay its name as test id.
function Frame() {
  const overlays = useDeviceOverlays();
  return (
    <>
      {overlays.map((o) => (
        <div key={o.id} data-testid={o.name}>
          {o.render()}
        </div>
      ))}
    </>
  );
}

afterEach(cleanup);

/**
 * The order stays percent-encoded from `pay` to the sheet, so the text check below can look for
 * the whole string.
 */
const ORDER = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%2270501111111S001111119%22%7D&sign=abc%3D';

describe('Alipay sheet', () => {
  // Each button id is the sheet's `alipay` prefix plus a choice, and `resultFor` turns that choice
  // into the status: `alipay-cancel` gives 6001.
  it.each([
    ['alipay-pay', '9000'],
    ['alipay-cancel', '6001'],
    ['alipay-fail', '4000'],
  ])('%s answers resultStatus %s and closes the sheet', async (button, status) => {
    const sim = createAlipaySim({ setting: () => defaultPaymentsSetting });
    render(<Frame />);
    let result: Promise<Record<string, string>> | undefined;
    // `pay` opens the sheet while it creates its promise, so `act` has the overlay rendered before
    // the lookup below. The braces matter: returning the promise would make `act` wait for an
    // answer that only the later click gives.
    act(() => {
      result = sim.pay(ORDER, 'online');
    });
    const sheet = screen.getByTestId('alipay-sheet');
    expect(sheet.textContent).toContain('支付宝');
    expect(sheet.textContent).toContain(ORDER);
    expect(sheet.textContent).toContain('online');
    expect(sim.snapshot()).toMatchObject({ lastOrder: ORDER, lastEnv: 'online', openSheets: 1 });

    act(() => {
      fireEvent.click(screen.getByTestId(button));
    });
    // Only the status is compared; `memo` and `result` differ by choice and are left out.
    await expect(result).resolves.toMatchObject({ resultStatus: status });
    expect(screen.queryByTestId('alipay-sheet')).toBeNull();
    expect(sim.snapshot().openSheets).toBe(0);
  });

  it('reports the installed flag from the panel setting', async () => {
    const sim = createAlipaySim({ setting: () => ({ ...defaultPaymentsSetting, alipayInstalled: false }) });
    await expect(sim.isInstalled()).resolves.toBe(false);
  });
});

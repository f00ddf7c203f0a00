/*
 * Exercises the native Alipay service with its system dependencies injected: the operating system,
 * the native module and the address check. The cases cover what reaches the module, how its answer
 * is read, and which failures reject instead of giving a result map.
 */
import { expect, it, jest } from '@jest/globals';
import { createNativeAlipay } from './native';

// @uiw/react-native-alipay's native module replaced at its boundary; the installed check is the system's
// answer for the Alipay app's address.
function alipayModule(result: unknown) {
  return {
    alipay: jest.fn(async (_order: string) => result),
    setAlipaySandbox: jest.fn(),
    setAlipayScheme: jest.fn(),
  };
}

/**
 * Compared as a whole string, so any re-encoding or reordering on the way to the module would fail
 * the test.
 */
const ORDER = 'app_id=2015052600090779&biz_content=%7B%22out_trade_no%22%3A%2270501111111S001111119%22%7D&sign=abc';

it('pays with the order string exactly and returns the result map', async () => {
  const module = alipayModule({ resultStatus: '9000', memo: '', result: '{"code":"10000"}' });
  const alipay = createNativeAlipay({ os: 'android', module: () => module, canOpenURL: async () => true });
  await expect(alipay.pay(ORDER, 'online')).resolves.toEqual({
    resultStatus: '9000',
    memo: '',
    result: '{"code":"10000"}',
  });
  expect(module.alipay).toHaveBeenCalledWith(ORDER);
  // Outside iOS the sandbox switch is set on every payment, so 'online' sends an explicit `false`.
  expect(module.setAlipaySandbox).toHaveBeenCalledWith(false);
});

// These answers resolve with status '4000' instead of rejecting, so a caller handles them like any
// other failed payment.
it.each([
  ['no map', null],
  ['a list', ['9000']],
  ['no status', { memo: 'x' }],
  ['a status that is no code', { resultStatus: 'ok' }],
])('counts a result with %s as a failed payment', async (_name, result) => {
  const alipay = createNativeAlipay({ os: 'android', module: () => alipayModule(result) });
  expect((await alipay.pay(ORDER, 'online')).resultStatus).toBe('4000');
});

it('on iOS sets the return address and has no sandbox', async () => {
  // The answer has no `result`, and the expected map shows that none is filled in.
  const module = alipayModule({ resultStatus: '6001', memo: '用户中途取消' });
  const alipay = createNativeAlipay({ os: 'ios', module: () => module });
  await expect(alipay.pay(ORDER, 'online')).resolves.toEqual({ resultStatus: '6001', memo: '用户中途取消' });
  expect(module.setAlipayScheme).toHaveBeenCalledWith('chengyualipay');
  // The refusal comes before the module's `alipay` is called, so no order is sent.
  await expect(alipay.pay(ORDER, 'sandbox')).rejects.toThrow(/sandbox/);
});

it('checks for the app by its address and fails on a missing module or a failing check', async () => {
  const asked: string[] = [];
  const installed = createNativeAlipay({
    module: () => undefined,
    // The comma expression records the address and then answers `false`.
    canOpenURL: async (url) => (asked.push(url), false),
  });
  // Resolves although the module is missing, because only `pay` loads it.
  await expect(installed.isInstalled()).resolves.toBe(false);
  expect(asked).toEqual(['alipays://']);
  await expect(installed.pay(ORDER, 'online')).rejects.toThrow(/@uiw\/react-native-alipay is not linked/);
  // A check that fails must reject, not pass for "not installed".
  const failing = createNativeAlipay({ canOpenURL: () => Promise.reject(new Error('no queries entry')) });
  await expect(failing.isInstalled()).rejects.toThrow(/installed check failed.*no queries entry/);
  const rejecting = createNativeAlipay({
    os: 'android',
    // Has no `setAlipaySandbox`; the optional call skips it and the payment still goes ahead.
    module: () => ({ alipay: () => Promise.reject(new Error('boom')) }),
  });
  await expect(rejecting.pay(ORDER, 'online')).rejects.toThrow('@uiw/react-native-alipay: pay failed: boom');
});

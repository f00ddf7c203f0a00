import { registerSimAction } from '../../simkit/actions';
import { showDeviceOverlay } from '../../simkit/overlays';
import { createPaymentSheetQueue, type PaymentChoice } from '../../simkit/paymentSheet';
import { readSimSetting, type SimSetting } from '../../simkit/simSettings';
import type { AlipayEnv, AlipayService } from '../types';

export interface AlipaySimDeps {
  setting?: () => SimSetting<'payments'>;
  showOverlay?: typeof showDeviceOverlay;
}

/** What the panel shows of the running app's Alipay SDK. */
export interface AlipaySimSnapshot {
  lastOrder: string | null;
  lastEnv: AlipayEnv | null;
  openSheets: number;
}

export interface AlipaySim extends AlipayService {
  snapshot(): AlipaySimSnapshot;
  /** Answers the newest open payment sheet as the user would; false when none is open. */
  choose(choice: PaymentChoice): boolean;
}

// The result map of the Alipay SDK: resultStatus 9000 paid, 6001 cancelled by the user, 4000 failed.
function resultFor(choice: PaymentChoice): Record<string, string> {
  switch (choice) {
    case 'pay':
      return {
        resultStatus: '9000',
        memo: '',
        result: JSON.stringify({ alipay_trade_app_pay_response: { code: '10000', msg: 'Success' } }),
      };
    case 'cancel':
      return { resultStatus: '6001', memo: '用户中途取消', result: '' };
    case 'fail':
      return { resultStatus: '4000', memo: '订单支付失败', result: '' };
  }
}

const ENV_TEXT: Record<AlipayEnv, string> = { online: 'online（正式环境）', sandbox: 'sandbox（沙箱环境）' };

export function createAlipaySim(deps: AlipaySimDeps = {}): AlipaySim {
  const setting = deps.setting ?? (() => readSimSetting('payments'));
  const showOverlay = deps.showOverlay ?? showDeviceOverlay;
  let lastOrder: string | null = null;
  let lastEnv: AlipayEnv | null = null;
  const sheets = createPaymentSheetQueue(
    { overlay: 'alipay-sheet', title: '支付宝', accent: '#1677ff', testIdPrefix: 'alipay' },
    showOverlay,
  );

  const sim: AlipaySim = {
    isInstalled() {
      return Promise.resolve(setting().alipayInstalled);
    },
    pay(order, env) {
      lastOrder = order;
      lastEnv = env;
      // Without the app the SDK falls back to its web checkout, which answers the same way.
      const rows: [string, string][] = [
        ['订单信息', order],
        ['环境', ENV_TEXT[env]],
      ];
      if (!setting().alipayInstalled) rows.push(['收银台', '网页收银台（未安装支付宝）']);
      return new Promise((resolve) => sheets.open(rows, (choice) => resolve(resultFor(choice))));
    },
    snapshot() {
      return { lastOrder, lastEnv, openSheets: sheets.size() };
    },
    choose: (choice) => sheets.chooseNewest(choice),
  };

  registerSimAction('alipay.snapshot', () => sim.snapshot());
  registerSimAction('alipay.choose', (choice) => sim.choose(choice));
  return sim;
}

import { useEffect, useState, type ReactElement } from 'react';
import type { AlipaySimSnapshot } from '../../../src/platform/alipay/sim';
import type { WeChatSimSnapshot } from '../../../src/platform/wechat/sim';
import {
  PAYMENTS_SETTING,
  readPaymentsSetting,
  writePaymentsSetting,
  type PaymentsSetting,
} from '../../../src/platform/wechat/sim/paymentsSetting';
import { onSimSettingChange } from '../../../src/platform/simkit/simSettings';
import type { PanelSection, PanelSectionProps } from './index';
import { useAppSnapshot } from './useAppSnapshot';

const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, margin: '4px 0' };
const value = { fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-all' as const, margin: '2px 0 6px' };

export function PaymentsSection({ appWindow }: PanelSectionProps): ReactElement {
  const [setting, setSetting] = useState<PaymentsSetting>(readPaymentsSetting);
  useEffect(() => onSimSettingChange(PAYMENTS_SETTING, () => setSetting(readPaymentsSetting())), []);
  const wechat = useAppSnapshot<WeChatSimSnapshot>(appWindow, 'wechat.snapshot');
  const alipay = useAppSnapshot<AlipaySimSnapshot>(appWindow, 'alipay.snapshot');
  const change = (update: Partial<PaymentsSetting>): void => {
    writePaymentsSetting({ ...readPaymentsSetting(), ...update });
    setSetting(readPaymentsSetting());
  };
  const registration = wechat?.registration;
  return (
    <div>
      <strong>微信</strong>
      <label style={row}>
        已安装微信
        <input
          type="checkbox"
          data-testid="payments-wechat-installed"
          checked={setting.wechatInstalled}
          onChange={(event) => change({ wechatInstalled: event.currentTarget.checked })}
        />
      </label>
      <label style={row}>
        注册回答 false
        <input
          type="checkbox"
          data-testid="payments-wechat-register-false"
          checked={!setting.wechatRegisterAnswer}
          onChange={(event) => change({ wechatRegisterAnswer: !event.currentTarget.checked })}
        />
      </label>
      <div>注册</div>
      <div style={value} data-testid="payments-wechat-registration">
        {registration
          ? `appId=${registration.appId} universalLink=${registration.universalLink || '(空)'} ` +
            `doOnAndroid=${registration.doOnAndroid} doOnIOS=${registration.doOnIOS} → ${registration.outcome}`
          : '未注册'}
      </div>
      <div>最近一次支付</div>
      <div style={value} data-testid="payments-wechat-last-pay">
        {wechat?.lastPay ? JSON.stringify(wechat.lastPay) : '无'}
      </div>
      <strong>支付宝</strong>
      <label style={row}>
        已安装支付宝
        <input
          type="checkbox"
          data-testid="payments-alipay-installed"
          checked={setting.alipayInstalled}
          onChange={(event) => change({ alipayInstalled: event.currentTarget.checked })}
        />
      </label>
      <div>最近一次订单</div>
      <div style={value} data-testid="payments-alipay-order">
        {alipay?.lastOrder ?? '无'}
      </div>
      <div style={row}>
        环境
        <span style={value} data-testid="payments-alipay-env">
          {alipay?.lastEnv ?? '无'}
        </span>
      </div>
    </div>
  );
}

export const paymentsSection: PanelSection = { id: 'payments', title: '支付', Component: PaymentsSection };

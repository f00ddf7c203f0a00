import type { ReactElement } from 'react';
import { Row, Toggle, useSimSetting, Value } from '../kit';
import type { PanelSection, PanelSectionProps } from './index';
import { useAppSnapshot } from './useAppSnapshot';

export function PaymentsSection({ appWindow }: PanelSectionProps): ReactElement {
  const [setting, change] = useSimSetting('payments');
  const wechat = useAppSnapshot(appWindow, 'wechat.snapshot');
  const alipay = useAppSnapshot(appWindow, 'alipay.snapshot');
  const registration = wechat?.registration;
  return (
    <div>
      <strong>微信</strong>
      <Toggle
        label="已安装微信"
        testId="payments-wechat-installed"
        checked={setting.wechatInstalled}
        onChange={(checked) => change({ wechatInstalled: checked })}
      />
      <Toggle
        label="注册回答 false"
        testId="payments-wechat-register-false"
        checked={!setting.wechatRegisterAnswer}
        onChange={(checked) => change({ wechatRegisterAnswer: !checked })}
      />
      <div>注册</div>
      <Value testId="payments-wechat-registration">
        {registration
          ? `appId=${registration.appId} universalLink=${registration.universalLink || '(空)'} ` +
            `doOnAndroid=${registration.doOnAndroid} doOnIOS=${registration.doOnIOS} → ${registration.outcome}`
          : '未注册'}
      </Value>
      <div>最近一次支付</div>
      <Value testId="payments-wechat-last-pay">{wechat?.lastPay ? JSON.stringify(wechat.lastPay) : '无'}</Value>
      <strong>支付宝</strong>
      <Toggle
        label="已安装支付宝"
        testId="payments-alipay-installed"
        checked={setting.alipayInstalled}
        onChange={(checked) => change({ alipayInstalled: checked })}
      />
      <div>最近一次订单</div>
      <Value testId="payments-alipay-order">{alipay?.lastOrder ?? '无'}</Value>
      <Row label="环境">
        <Value testId="payments-alipay-env" inline>
          {alipay?.lastEnv ?? '无'}
        </Value>
      </Row>
    </div>
  );
}

export const paymentsSection: PanelSection = { id: 'payments', title: '支付', Component: PaymentsSection };

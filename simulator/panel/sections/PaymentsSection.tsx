/*
 * Steers the simulated WeChat and Alipay SDKs and shows what the app last did with them. The
 * toggles write the stored payments settings, while registration, last payment, last order and
 * environment are snapshots read from the app window. Nothing here starts a payment; that has to
 * happen in the app.
 */
import type { ReactElement } from 'react';
import { Row, Toggle, useSimSetting, Value } from '../kit';
import type { PanelSection, PanelSectionProps } from './index';
import { useAppSnapshot } from './useAppSnapshot';
import { useText } from '../texts';

export function PaymentsSection({ appWindow }: PanelSectionProps): ReactElement {
  const t = useText();
  // Each toggle hands over just the field it alters.
  const [setting, change] = useSimSetting('payments');
  const wechat = useAppSnapshot(appWindow, 'wechat.snapshot');
  const alipay = useAppSnapshot(appWindow, 'alipay.snapshot');
  // No snapshot and a snapshot without a registration both give undefined here, so both read as
  // "not registered" below.
  const registration = wechat?.registration;
  // The second toggle is inverted: ticked means the stored answer is false. Both `checked` and
  // `onChange` negate the value and have to stay in step, or a click would store the state it
  // already had. An empty universal link is spelled out as "(empty)" by `||`, whereas the order
  // uses `??` and prints an empty string as it is.
  return (
    <div>
      <strong>{t('微信', 'WeChat')}</strong>
      <Toggle
        label={t('已安装微信', 'WeChat installed')}
        testId="payments-wechat-installed"
        checked={setting.wechatInstalled}
        onChange={(checked) => change({ wechatInstalled: checked })}
      />
      <Toggle
        label={t('注册回答 false', 'registration answers false')}
        testId="payments-wechat-register-false"
        checked={!setting.wechatRegisterAnswer}
        onChange={(checked) => change({ wechatRegisterAnswer: !checked })}
      />
      <div>{t('注册', 'Registration')}</div>
      <Value testId="payments-wechat-registration">
        {registration
          ? `appId=${registration.appId} universalLink=${registration.universalLink || t('(空)', '(empty)')} ` +
            `doOnAndroid=${registration.doOnAndroid} doOnIOS=${registration.doOnIOS} → ${registration.outcome}`
          : t('未注册', 'not registered')}
      </Value>
      <div>{t('最近一次支付', 'Last payment')}</div>
      <Value testId="payments-wechat-last-pay">
        {wechat?.lastPay ? JSON.stringify(wechat.lastPay) : t('无', 'none')}
      </Value>
      <strong>{t('支付宝', 'Alipay')}</strong>
      <Toggle
        label={t('已安装支付宝', 'Alipay installed')}
        testId="payments-alipay-installed"
        checked={setting.alipayInstalled}
        onChange={(checked) => change({ alipayInstalled: checked })}
      />
      <div>{t('最近一次订单', 'Last order')}</div>
      <Value testId="payments-alipay-order">{alipay?.lastOrder ?? t('无', 'none')}</Value>
      <Row label={t('环境', 'Environment')}>
        <Value testId="payments-alipay-env" inline>
          {alipay?.lastEnv ?? t('无', 'none')}
        </Value>
      </Row>
    </div>
  );
}

export const paymentsSection: PanelSection = { id: 'payments', title: '支付', Component: PaymentsSection };

import { readSimSetting, writeSimSetting } from '../../simkit/simSettings';

// Which payment apps the simulated phone has and how WeChat answers registration; shared by the WeChat
// and Alipay stand-ins and the panel, read at every call so a panel change needs no restart.
export const PAYMENTS_SETTING = 'payments';

export interface PaymentsSetting {
  wechatInstalled: boolean;
  /** What WeChat answers to an accepted registration. */
  wechatRegisterAnswer: boolean;
  alipayInstalled: boolean;
}

export const defaultPaymentsSetting: PaymentsSetting = {
  wechatInstalled: true,
  wechatRegisterAnswer: true,
  alipayInstalled: true,
};

export function readPaymentsSetting(): PaymentsSetting {
  return readSimSetting(PAYMENTS_SETTING, defaultPaymentsSetting);
}

export function writePaymentsSetting(value: PaymentsSetting): void {
  writeSimSetting(PAYMENTS_SETTING, value);
}

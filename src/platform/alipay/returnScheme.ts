/** The address the Alipay app opens to come back to the app on iOS; the iOS project registers it. */
export const ALIPAY_RETURN_SCHEME = 'chengyualipay';

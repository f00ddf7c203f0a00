/**
 * Describes WeChat as the app uses it. The promise from pay tells just whether the request was
 * handed over; the payment's result arrives separately, as a 'payment' response to the onResponse
 * listeners.
 */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}
export type WeChatResponse = { type: 'payment'; errCode: number; errStr?: string } | { type: 'other'; name: string };
export interface WeChatService {
  registerApi(options: {
    appId: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
    universalLink: string;
  }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves with whether the request was handed to WeChat. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

// Build settings, one named constant each. The simulator build overrides the addresses that must point
// at its local web origin; everything else keeps the values of the product build.
export interface Settings {
  webBaseUrl: string;
  agreementUrl: string;
  privacyUrl: string;
  accessToken: string;
  mapSdkAndroidKey: string;
  mapSdkIosKey: string;
  /** Address of the map provider's web service (reverse geocoding, keyword search on device), ending in "/". */
  mapWebServiceUrl: string;
  /** The web service's own key: 32 lowercase hexadecimal digits, issued apart from the SDK keys. */
  mapWebServiceKey: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  defaultLaunchImageUrl: string;
  pushAppKey: string;
  pushAlias: string;
}

declare const __APP_SETTINGS__: Partial<Settings> | undefined;

const productSettings: Settings = {
  webBaseUrl: 'http://m.chengyu-shop.example/',
  agreementUrl: 'http://m.chengyu-shop.example/agreement/Association/',
  privacyUrl: 'http://m.chengyu-shop.example/agreement/Privacy/',
  accessToken: '3f9c2a7e41b08d65c1e4a9f7302b6d8e5a1c7f40b9e',
  mapSdkAndroidKey: '8d2f4c6a1e9b7035d4c2a8f6e1b3907c',
  mapSdkIosKey: '5b7e9d1c3a8f2046e9b1d7c5a3f8026d',
  mapWebServiceUrl: 'https://restapi.amap.com/',
  mapWebServiceKey: 'c4e8a2f61d9b3705e2a6c8f4d1b7093e',
  wechatAppId: 'wx3c8e1f5a9d2b7046',
  wechatUniversalLink: 'https://m.chengyu-shop.example/iosapp/',
  androidStoreUrl: 'market://details?id=example.chengyu.app',
  iosStoreUrl: 'https://apps.apple.com/app/id1500000000',
  defaultLaunchImageUrl: 'https://img.chengyu-shop.example/launch/default.jpg',
  pushAppKey: '6a1f3c9e2b8d4f7a0c5e1b93',
  pushAlias: 'chengyuaa',
};

export const settings: Settings = {
  ...productSettings,
  ...(typeof __APP_SETTINGS__ === 'undefined' ? {} : __APP_SETTINGS__),
};

export const {
  webBaseUrl,
  agreementUrl,
  privacyUrl,
  accessToken,
  mapSdkAndroidKey,
  mapSdkIosKey,
  mapWebServiceUrl,
  mapWebServiceKey,
  wechatAppId,
  wechatUniversalLink,
  androidStoreUrl,
  iosStoreUrl,
  defaultLaunchImageUrl,
  pushAppKey,
  pushAlias,
} = settings;

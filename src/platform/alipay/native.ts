import { Linking, NativeModules, Platform } from 'react-native';
import { ALIPAY_RETURN_SCHEME } from './returnScheme';
import type { AlipayService } from './types';

// Alipay on @uiw/react-native-alipay, which reaches its native module through React Native's interop layer
// (its JavaScript half prints every call to the console). This file talks to the native module itself;
// nothing else touches the package, so replacing it is this one file.

export const ALIPAY_PACKAGE = '@uiw/react-native-alipay';
/** The Alipay app answers this address; the package has no installed check of its own. */
const ALIPAY_APP_URL = 'alipays://';
/** Alipay's own status for a failed order: what a result that cannot be read counts as. */
const FAILED = '4000';

interface AlipayModule {
  alipay(order: string): Promise<unknown>;
  setAlipaySandbox?(sandbox: boolean): void;
  setAlipayScheme?(scheme: string): void;
}

export interface NativeAlipayDeps {
  os?: string;
  module?: () => AlipayModule | undefined;
  canOpenURL?: (url: string) => Promise<boolean>;
}

/** The result map in Alipay's vocabulary, every value a text; an unreadable one is a failed payment. */
export function readAlipayResult(result: unknown): Record<string, string> {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) {
    return { resultStatus: FAILED, memo: 'unreadable payment result', result: '' };
  }
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(result as Record<string, unknown>)) {
    if (typeof value === 'string') map[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) map[key] = String(value);
  }
  if (!/^\d+$/.test(map.resultStatus ?? '')) {
    return { ...map, resultStatus: FAILED, memo: map.memo || 'unreadable payment result' };
  }
  return map;
}

export function createNativeAlipay(deps: NativeAlipayDeps = {}): AlipayService {
  const os = deps.os ?? Platform.OS;
  const loadModule = deps.module ?? (() => (NativeModules as Record<string, AlipayModule | undefined>).RNAlipay);
  const canOpenURL = deps.canOpenURL ?? ((url: string) => Linking.canOpenURL(url));

  function module(): AlipayModule {
    const found = loadModule();
    if (!found) throw new Error(`${ALIPAY_PACKAGE} is not linked into this app: its native module is missing`);
    return found;
  }

  return {
    async isInstalled() {
      try {
        return (await canOpenURL(ALIPAY_APP_URL)) === true;
      } catch (error) {
        throw new Error(`${ALIPAY_PACKAGE}: installed check failed: ${String(error)}`, { cause: error });
      }
    },

    async pay(order, env) {
      const alipay = module();
      if (os === 'ios') {
        // The iOS SDK pays only in production; its sandbox is an Android feature.
        if (env === 'sandbox') throw new Error(`${ALIPAY_PACKAGE}: the sandbox is not available on iOS`);
        alipay.setAlipayScheme?.(ALIPAY_RETURN_SCHEME);
      } else {
        alipay.setAlipaySandbox?.(env === 'sandbox');
      }
      let result: unknown;
      try {
        result = await alipay.alipay(order);
      } catch (error) {
        throw new Error(`${ALIPAY_PACKAGE}: pay failed: ${error instanceof Error ? error.message : String(error)}`, {
          cause: error,
        });
      }
      return readAlipayResult(result);
    },
  };
}

import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';
import type { WeChatResponse, WeChatService } from './types';

// WeChat on react-native-wechat-lib, which reaches its native module through React Native's interop layer.
// Its JavaScript half answers a payment only once WeChat has answered (we need "handed over") and needs
// Node's `events`, so this file talks to the native module and its response events itself. Nothing else
// touches the package: replacing it is this one file.

export const WECHAT_PACKAGE = 'react-native-wechat-lib';
const RESPONSE_EVENT = 'WeChat_Resp';
/** What both native halves answer when WeChat refuses a request. */
const INVOKE_FAILED = 'WeChat API invoke returns false.';
const PAY_RESPONSE = 'PayReq.Resp';
/** WeChat's "general error" code: what an unreadable payment answer counts as. */
const ERR_COMM = -1;

type Callback = (error?: unknown, result?: unknown) => void;

interface WeChatModule {
  registerApp(appId: string, universalLink: string, callback: Callback): void;
  isWXAppInstalled(callback: Callback): void;
  pay(request: Record<string, string | number>, callback: Callback): void;
}

export interface NativeWeChatDeps {
  os?: string;
  module?: () => WeChatModule | undefined;
}

function defaultModule(os: string): WeChatModule | undefined {
  const modules = NativeModules as Record<string, WeChatModule | undefined>;
  // The names the package's native halves register: Android's module calls itself "RCTWeChat" (no prefix is
  // dropped there), iOS's class is "WechatLib". No phone has a module named "WeChat".
  return os === 'android' ? modules.RCTWeChat : modules.WechatLib;
}

function failure(operation: string, reason: unknown): Error {
  const text = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : JSON.stringify(reason);
  return new Error(`${WECHAT_PACKAGE}: ${operation} failed: ${text}`);
}

function isHttps(link: string): boolean {
  try {
    return new URL(link).protocol === 'https:';
  } catch {
    return false;
  }
}

/** A response event as the contract has it; a payment answer that cannot be read is a failed payment. */
export function readResponse(event: unknown): WeChatResponse {
  const body = typeof event === 'object' && event !== null ? (event as Record<string, unknown>) : {};
  if (body.type !== PAY_RESPONSE) return { type: 'other', name: typeof body.type === 'string' ? body.type : 'unknown' };
  const errCode = typeof body.errCode === 'number' && Number.isInteger(body.errCode) ? body.errCode : ERR_COMM;
  return typeof body.errStr === 'string' && body.errStr !== ''
    ? { type: 'payment', errCode, errStr: body.errStr }
    : { type: 'payment', errCode };
}

export function createNativeWeChat(deps: NativeWeChatDeps = {}): WeChatService {
  const os = deps.os ?? Platform.OS;
  const loadModule = deps.module ?? (() => defaultModule(os));

  function call(operation: string, run: (module: WeChatModule, callback: Callback) => void): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const module = loadModule();
      if (!module) {
        reject(new Error(`${WECHAT_PACKAGE} is not linked into this app: its native module is missing`));
        return;
      }
      try {
        run(module, (error, result) => (error == null ? resolve(result) : reject(failure(operation, error))));
      } catch (error) {
        reject(failure(operation, error));
      }
    });
  }

  return {
    async registerApi({ appId, universalLink, doOnAndroid, doOnIOS }) {
      if ((os === 'android' && !doOnAndroid) || (os === 'ios' && !doOnIOS)) return false;
      // iOS hands WeChat's answers back through the universal link, which must be an https address.
      if (os === 'ios' && !isHttps(universalLink)) {
        throw new Error(`universalLink is not a valid https address: "${universalLink}"`);
      }
      const result = await call('registerApp', (module, done) => module.registerApp(appId, universalLink, done));
      // Android answers with the SDK's boolean, iOS with nothing but the absence of an error.
      if (result === undefined || result === null) return os === 'ios';
      if (typeof result !== 'boolean') throw failure('registerApp', `unknown answer ${JSON.stringify(result)}`);
      return result;
    },

    async isInstalled() {
      const result = await call('isWXAppInstalled', (module, done) => module.isWXAppInstalled(done));
      if (typeof result !== 'boolean') throw failure('isWXAppInstalled', `unknown answer ${JSON.stringify(result)}`);
      return result;
    },

    async pay(request) {
      const payload = {
        appId: request.appId,
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        // Android's module reads the time stamp as a text, iOS's as a number.
        timeStamp: os === 'android' ? String(request.timeStamp) : request.timeStamp,
        package: request.packageValue,
        sign: request.sign,
      };
      const refused = await call('pay', (module, done) =>
        module.pay(payload, (error) => (error === INVOKE_FAILED ? done(null, true) : done(error))),
      );
      // WeChat refusing the request is "not handed over"; any other error is the SDK's failure.
      return refused !== true;
    },

    onResponse(listener) {
      const subscription = DeviceEventEmitter.addListener(RESPONSE_EVENT, (event: unknown) => {
        try {
          listener(readResponse(event));
        } catch {
          // one broken listener must not keep the response from the others
        }
      });
      return () => subscription.remove();
    },
  };
}

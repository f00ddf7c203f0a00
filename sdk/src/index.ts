// The web app's side of the app bridge: the nine channels, the four page functions, and requests that wait
// for their answer. Only the app's own message formats go over the wire.
import { createBridge } from './bridge';

export { createBridge } from './bridge';
export type { Bridge, Detection, Login, PickedAddress, Senders, WaitOptions } from './bridge';
export { CHANNELS, PAGE_FUNCTIONS, USER_AGENT_WORDS, appPlatformOf } from './channels';
export type { AppPlatform, BridgeWindow, ChannelName, ChannelObject, PageFunctionName } from './channels';
export { BridgeError } from './errors';
export type { BridgeErrorCode } from './errors';
export { alipayMessage, loginMessage, newVersionMessage, weChatPayMessage } from './messages';
export type { NewVersionInfo, WeChatOrder } from './messages';
export type { PageFunctionListeners, RawListener, Unsubscribe } from './pageFunctions';

/** The bridge of this page's window. */
export const bridge = createBridge();
export const { detect, hasChannel, post, send, on, onRawCall, scan, requestLogin, pickAddress, appVersion } = bridge;

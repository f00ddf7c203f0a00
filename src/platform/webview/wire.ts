// The envelope between the app and the page's channel script, the same on both targets: in the simulator
// it travels by postMessage between windows, on device as JSON text through react-native-webview.
import type { WebViewStateType } from './types';

/** Marks the app's own envelopes among whatever else a page posts. */
export const BRIDGE_MARK = 1;

export type ToAppMessage =
  | { kind: 'channel'; channel: string; message: string }
  | { kind: 'state'; type: WebViewStateType; url: string }
  | { kind: 'evalResult'; id: string; ok: true; value: string | null }
  | { kind: 'evalResult'; id: string; ok: false; error: string };

export type ToPageMessage =
  | { __bridge: typeof BRIDGE_MARK; kind: 'eval'; id: string; script: string }
  | { __bridge: typeof BRIDGE_MARK; kind: 'goBack' | 'reload' };

const STATE_TYPES: readonly string[] = ['startLoad', 'finishLoad', 'abortLoad', 'shouldStart'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The page's envelope, or null for anything that is not one of ours or is malformed. */
export function readToApp(data: unknown): ToAppMessage | null {
  if (!isRecord(data) || data.__bridge !== BRIDGE_MARK) return null;
  switch (data.kind) {
    case 'channel':
      return typeof data.channel === 'string' && typeof data.message === 'string'
        ? { kind: 'channel', channel: data.channel, message: data.message }
        : null;
    case 'state':
      return typeof data.type === 'string' && STATE_TYPES.includes(data.type) && typeof data.url === 'string'
        ? { kind: 'state', type: data.type as WebViewStateType, url: data.url }
        : null;
    case 'evalResult':
      if (typeof data.id !== 'string') return null;
      if (data.ok === true) {
        return { kind: 'evalResult', id: data.id, ok: true, value: typeof data.value === 'string' ? data.value : null };
      }
      return {
        kind: 'evalResult',
        id: data.id,
        ok: false,
        error: typeof data.error === 'string' ? data.error : 'the script failed in the page',
      };
    default:
      return null;
  }
}

export function evalRequest(id: string, script: string): ToPageMessage {
  return { __bridge: BRIDGE_MARK, kind: 'eval', id, script };
}

export function pageCommand(kind: 'goBack' | 'reload'): ToPageMessage {
  return { __bridge: BRIDGE_MARK, kind };
}

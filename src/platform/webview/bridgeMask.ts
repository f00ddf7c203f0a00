// What the simulator's bridge inspector may see of a message: the text as carried, except the password,
// which never leaves the app's frame. When the shape is not the expected one, more is hidden, not less.

import type { ChannelName, PageFunctionName } from '../../protocol/bridge';
import { jsonMembers, literalEnd, skipBlanks } from '../json/members';

export const PASSWORD_MASK = '••••••';

// Typed, so that a misspelt name fails the build instead of showing a password in the clear.
const LOGIN_CHANNEL: ChannelName = 'loginAccountPsw';
const LOGIN_FUNCTION: PageFunctionName = 'appLogin';

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** A "loginAccountPsw" message with the value of its second member masked. */
export function maskLoginMessage(message: string): string {
  if (!isJsonObjectText(message)) {
    // Not JSON, yet it may still carry a password after its first comma.
    const comma = message.indexOf(',');
    return comma < 0 ? message : `${message.slice(0, comma + 1)}${PASSWORD_MASK}`;
  }
  let index = 0;
  for (const { valueStart, valueEnd } of jsonMembers(message)) {
    if (valueEnd < 0) return `${message.slice(0, valueStart)}"${PASSWORD_MASK}"}`;
    if (index === 1) return `${message.slice(0, valueStart)}"${PASSWORD_MASK}"${message.slice(valueEnd)}`;
    index++;
  }
  return message;
}

const APP_LOGIN = new RegExp(`\\b${LOGIN_FUNCTION}\\s*\\(`);
const PAGE_CALL = /^window\.([A-Za-z_$][\w$]*)\(/;

/** A page call with the second argument of `window.appLogin(...)` masked (everything after the first). */
export function maskPageCall(script: string): string {
  // A call of another page function carries no password, whatever its texts say.
  const other = PAGE_CALL.exec(script)?.[1];
  if (other !== undefined && other !== LOGIN_FUNCTION) return script;
  const call = APP_LOGIN.exec(script);
  if (!call) return script;
  const argsStart = call.index + call[0].length;
  const firstStart = skipBlanks(script, argsStart);
  const quote = script[firstStart];
  const firstEnd = quote === "'" || quote === '"' ? literalEnd(script, firstStart, quote) : -1;
  if (firstEnd < 0) return `${script.slice(0, argsStart)}'${PASSWORD_MASK}')`;
  const afterFirst = skipBlanks(script, firstEnd);
  if (script[afterFirst] !== ',')
    return script.slice(0, firstEnd) + (script[afterFirst] === ')' ? script.slice(afterFirst) : ')');
  return `${script.slice(0, afterFirst)},'${PASSWORD_MASK}')`;
}

/** The text of a bridge event as the inspector may show it. */
export function maskBridgeText(direction: 'toApp' | 'toPage', name: string, text: string): string {
  if (direction === 'toApp') return name === LOGIN_CHANNEL ? maskLoginMessage(text) : text;
  return maskPageCall(text);
}

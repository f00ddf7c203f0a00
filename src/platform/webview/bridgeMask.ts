// What the simulator's bridge inspector may see of a message: the text as carried, except the password,
// which never leaves the app's frame. When the shape is not the expected one, more is hidden, not less.

export const PASSWORD_MASK = '••••••';

const BLANKS = ' \t\n\r';

function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length && BLANKS.includes(text[i] as string)) i++;
  return i;
}

/** Index just past the quoted literal (`quote` is " or ') starting at `from`, or -1. */
function literalEnd(text: string, from: number, quote: string): number {
  if (text[from] !== quote) return -1;
  for (let i = from + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === quote) return i + 1;
  }
  return -1;
}

/** Index just past the JSON value starting at `from` in a text already known to be valid JSON. */
function jsonValueEnd(text: string, from: number): number {
  const first = text[from];
  if (first === '"') return literalEnd(text, from, '"');
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let i = from; i < text.length; i++) {
      const c = text[i];
      if (c === '"') i = literalEnd(text, i, '"') - 1;
      else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
  let i = from;
  while (i < text.length && !',}] \t\n\r'.includes(text[i] as string)) i++;
  return i;
}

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
  let at = skipBlanks(message, 0) + 1;
  for (let member = 0; member < 2; member++) {
    const keyStart = skipBlanks(message, at);
    if (message[keyStart] !== '"') return message;
    const keyEnd = literalEnd(message, keyStart, '"');
    const valueStart = skipBlanks(message, skipBlanks(message, keyEnd) + 1);
    const valueEnd = jsonValueEnd(message, valueStart);
    if (valueEnd < 0) return `${message.slice(0, valueStart)}"${PASSWORD_MASK}"}`;
    if (member === 1) return `${message.slice(0, valueStart)}"${PASSWORD_MASK}"${message.slice(valueEnd)}`;
    at = skipBlanks(message, valueEnd) + 1;
  }
  return message;
}

const APP_LOGIN = /\bappLogin\s*\(/;
const PAGE_CALL = /^window\.([A-Za-z_$][\w$]*)\(/;

/** A page call with the second argument of `window.appLogin(...)` masked (everything after the first). */
export function maskPageCall(script: string): string {
  // A call of another page function carries no password, whatever its texts say.
  const other = PAGE_CALL.exec(script)?.[1];
  if (other !== undefined && other !== 'appLogin') return script;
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
  if (direction === 'toApp') return name === 'loginAccountPsw' ? maskLoginMessage(text) : text;
  return maskPageCall(text);
}

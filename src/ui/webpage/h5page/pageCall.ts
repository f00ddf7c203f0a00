import type { PageFunctionName } from '../../../protocol/bridge';
import type { WebViewController } from '../../../platform/webview/types';
import { detach } from '../../../toolkit/detach';

const SINGLE_QUOTE = "'";

/**
 * One argument as a single-quoted JavaScript string literal. Everything that could end the literal early or
 * change the text on its way (backslash, quote, line terminators, control characters, lone surrogates) is
 * escaped, so the page receives exactly the text passed; plain texts stay as they are.
 */
export function jsStringLiteral(text: string): string {
  let out = SINGLE_QUOTE;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const ch = text[i] as string;
    if (ch === '\\') out += '\\\\';
    else if (ch === SINGLE_QUOTE) out += "\\'";
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029) out += unicodeEscape(code);
    else if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += ch + (text[i + 1] as string);
        i++;
      } else out += unicodeEscape(code);
    } else if (code >= 0xdc00 && code <= 0xdfff) out += unicodeEscape(code);
    else out += ch;
  }
  return out + SINGLE_QUOTE;
}

function unicodeEscape(code: number): string {
  return '\\u' + code.toString(16).padStart(4, '0');
}

/** "window." + name + "(" + the escaped arguments separated by "," + ")". */
export function buildPageCall(functionName: PageFunctionName, args: readonly string[]): string {
  return `window.${functionName}(${args.map(jsStringLiteral).join(',')})`;
}

/**
 * Evaluates a page call without waiting for it. Its result is ignored; a failure goes to `onError` when
 * given and is swallowed otherwise.
 */
export function sendPageCall(
  controller: WebViewController,
  functionName: PageFunctionName,
  args: readonly string[],
  onError?: (error: unknown) => void,
): void {
  let evaluation: Promise<unknown>;
  try {
    evaluation = controller.evalJavascript(buildPageCall(functionName, args));
  } catch (error) {
    evaluation = Promise.reject(error);
  }
  detach(evaluation, onError);
}

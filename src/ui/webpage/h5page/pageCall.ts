import type { PageFunctionName } from '../../../protocol/bridge';
import type { WebViewController } from '../../../platform/webview/types';
import { detach } from '../../../toolkit/detach';

const SINGLE_QUOTE = "'";

// Everything that could end the literal early or change the text on its way: backslash, quote, line
// terminators, control characters and lone surrogates (a pair is left alone).
const NEEDS_ESCAPE =
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
  /[\\'\u0000-\u001f\u007f\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const ESCAPES = new Map<string, string>([
  ['\\', '\\\\'],
  [SINGLE_QUOTE, "\\'"],
  ['\n', '\\n'],
  ['\r', '\\r'],
]);

function escapeOne(ch: string): string {
  let escaped = ESCAPES.get(ch);
  if (escaped === undefined) {
    escaped = '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0');
    ESCAPES.set(ch, escaped);
  }
  return escaped;
}

/**
 * One argument as a single-quoted JavaScript string literal, so the page receives exactly the text passed;
 * plain texts stay as they are. One pass over the text.
 */
export function jsStringLiteral(text: string): string {
  return SINGLE_QUOTE + text.replace(NEEDS_ESCAPE, escapeOne) + SINGLE_QUOTE;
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

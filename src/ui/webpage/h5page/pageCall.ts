import type { PageFunctionName } from '../../../protocol/bridge';
import type { WebViewController } from '../../../platform/webview/types';
import { detach } from '../../../toolkit/detach';

const SINGLE_QUOTE = "'";

// Everything that could end the literal early or change the text on its way: backslash, quote, line
// terminators, control characters and lone surrogates. A surrogate pair is matched whole and left alone.
const NEEDS_ESCAPE =
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
  /[\\'\u0000-\u001f\u007f\u2028\u2029]|[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;
// eslint-disable-next-line no-control-regex -- as above
const HAS_ESCAPE = /[\\'\u0000-\u001f\u007f\u2028\u2029\ud800-\udfff]/;

const ESCAPES = new Map<string, string>([
  ['\\', '\\\\'],
  [SINGLE_QUOTE, "\\'"],
  ['\n', '\\n'],
  ['\r', '\\r'],
]);

function escapeOne(match: string): string {
  if (match.length === 2) return match;
  let escaped = ESCAPES.get(match);
  if (escaped === undefined) {
    escaped = '\\u' + match.charCodeAt(0).toString(16).padStart(4, '0');
    ESCAPES.set(match, escaped);
  }
  return escaped;
}

/** A long text is escaped in pieces of this size: the engine's replace costs more per character on longer ones. */
const PIECE = 4_096;

/**
 * One argument as a single-quoted JavaScript string literal, so the page receives exactly the text passed;
 * plain texts stay as they are. One pass over the text (none for a text with nothing to escape).
 */
export function jsStringLiteral(text: string): string {
  if (!HAS_ESCAPE.test(text)) return SINGLE_QUOTE + text + SINGLE_QUOTE;
  if (text.length <= PIECE) return SINGLE_QUOTE + text.replace(NEEDS_ESCAPE, escapeOne) + SINGLE_QUOTE;
  const pieces = [SINGLE_QUOTE];
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + PIECE, text.length);
    // A surrogate pair stays in one piece, so that it is still seen as a pair.
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end += 1;
    pieces.push(text.slice(start, end).replace(NEEDS_ESCAPE, escapeOne));
    start = end;
  }
  pieces.push(SINGLE_QUOTE);
  return pieces.join('');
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

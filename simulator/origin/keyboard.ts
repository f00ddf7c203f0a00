import { pageFunction } from './network';

const SCRIPT = pageFunction('./keyboardScript.js');

/** The page's part of the soft keyboard: it tells the app window when a text field gains or loses the focus. */
export function keyboardScript(appOrigin: string): string {
  return appOrigin ? `\n(${SCRIPT})(${JSON.stringify(appOrigin)});\n` : '';
}

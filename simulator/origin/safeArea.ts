import { PHONE_MODELS } from '../../src/platform/simkit/phones';
import { pageFunction } from './network';

const SCRIPT = pageFunction('./safeAreaScript.js');

/** The bottom inset a page in the web view keeps on the screen class of `screen` ("393x852@3"). */
export function bottomInsetOf(screen: string | undefined): number {
  const model = Object.values(PHONE_MODELS).find(
    ({ width, height, pixelRatio }) => screen === `${width}x${height}@${pixelRatio}`,
  );
  return model?.homeIndicator ?? 0;
}

/** The page's part of the safe area: the page's own styles get the home indicator's inset where they ask. */
export function safeAreaScript(screen: string | undefined): string {
  const bottom = bottomInsetOf(screen);
  return bottom > 0 ? `\n(${SCRIPT})(${bottom});\n` : '';
}

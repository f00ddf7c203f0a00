import type { SimSetting } from '../../src/platform/simkit/simSettings';
import { phoneControlUrl } from './phone';

export type NetworkCondition = SimSetting<'network'>['condition'];

/**
 * Tells the web origin the phone's network: it plays it for the web view's requests and the app's own, and
 * tells the pages open in the web view. A failure leaves the origin's idea as it was; the next change or
 * load of the page tells it again.
 */
export async function sendNetwork(condition: NetworkCondition): Promise<void> {
  try {
    await fetch(phoneControlUrl('/__sim/network'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ condition }),
    });
  } catch {
    // the origin is not up (yet): see above
  }
}

import { settings } from '../../src/config';
import { readSimSetting, writeSimSetting } from '../../src/platform/simkit/simSettings';

// A phone is one browser profile; its id tells the web origin whose service scenario and request log a
// request belongs to, so that phones in parallel tests never see each other's answers.

const PHONE_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The phone's id: `?phone=<id>` when the address names one, else the one kept, else a new one. */
export function phoneId(search = ''): string {
  const asked = new URLSearchParams(search).get('phone');
  const kept = readSimSetting('phone').id;
  if (asked !== null && PHONE_ID.test(asked)) {
    if (asked !== kept) writeSimSetting('phone', { id: asked });
    return asked;
  }
  if (PHONE_ID.test(kept)) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  writeSimSetting('phone', { id });
  return id;
}

/** A control address of the web origin for this phone, e.g. "/__sim/service". */
export function phoneControlUrl(path: string): string {
  const url = new URL(path, settings.webBaseUrl);
  url.searchParams.set('phone', phoneId());
  return url.href;
}

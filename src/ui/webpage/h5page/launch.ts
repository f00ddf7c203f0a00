import { NoActionIntercept } from '../../../network/intercept/NoActionIntercept';
import type { LanuchPageEntity } from '../../../network/model/LanuchPageEntity';
import { RequestUtil } from '../../../network/RequestUtil';
import { platform } from '../../../platform/registry';
import { detach } from '../../../toolkit/detach';
import { LocalStorage } from '../../../utils/LocalStorage';
import type { PluginPageHost } from './host';

/**
 * Asks the service for the current launch record. A new record is remembered for the next start's overlay;
 * either way a copy of the page's launch picture is downloaded. Every failure ends here, after the HTTP
 * layer's toast.
 */
export async function getLanuch(state: PluginPageHost): Promise<void> {
  platform().console.log(`本地存着的lanuchId:${String(LocalStorage.get('lanuchId'))}`);
  const parameters = {};
  await RequestUtil.lanuchPage(new NoActionIntercept(state), parameters)
    .then((entity) => takeLaunchRecord(state, entity))
    .catch(() => undefined);
}

function takeLaunchRecord(state: PluginPageHost, entity: LanuchPageEntity | undefined): void {
  const data = entity?.data;
  if (data === undefined) throw new TypeError('the launch answer carries no data record');
  if (!sameId(LocalStorage.get('lanuchId'), data.id)) {
    LocalStorage.save('lanuchId', data.id);
    LocalStorage.save('imageUrl', data.startUrl);
    state.setState(() => {
      if (data.startUrl !== undefined) state.launchImageUrl = data.startUrl;
      // A bad colour throws here: the picture address is already taken, the colour and the download are not.
      state.launchColor = launchColorOf(data.startColor);
    });
    // A record without a picture address has nothing to download.
    if (data.startUrl === undefined) return;
  }
  detach(state.savePic(state.launchImageUrl));
}

/** Ids are compared as texts, so a numeric id and its digits are the same id; two absent ids are equal. */
function sameId(stored: unknown, id: string | undefined): boolean {
  if (stored === null || stored === undefined || id === undefined) return (stored ?? undefined) === id;
  return String(stored) === id;
}

const HEX_COLOR = /^0x([0-9a-fA-F]{1,16})$/;

/**
 * The colour number written by "#" and hexadecimal digits, used as ARGB exactly as written: six digits
 * leave alpha 0, only eight (alpha first) give a visible colour. Anything else is refused.
 */
export function launchColorOf(startColor: string | undefined): number {
  const digits = HEX_COLOR.exec((startColor ?? '').replace('#', '0x'))?.[1];
  if (digits === undefined) throw new RangeError(`not a colour: ${String(startColor)}`);
  // A colour value has 32 bits; longer numbers keep their low 32 bits, as the colour shows them.
  return Number(BigInt.asUintN(32, BigInt(`0x${digits}`)));
}

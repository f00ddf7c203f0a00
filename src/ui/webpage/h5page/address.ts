import { BaseCommon } from '../../../base/common/BaseCommon';
import { platform } from '../../../platform/registry';
import { detach } from '../../../toolkit/detach';
import type { LocationResult } from '../address/LocationPage';
import type { PluginPageHost } from './host';
import { sendPageCall } from './pageCall';

export const LOCATION_ROUTE = '/LocationPage';

/** "openMap": "true" hides the web view and opens the address picker; nothing waits for it. */
export function onOpenMap(state: PluginPageHost, message: string): void {
  platform().console.log(`openMap：${message}`);
  if (message !== 'true') return;
  state.setState(() => {
    state.webVisible = false;
  });
  detach(state.requestPermission());
}

// Address flows of each page still under way: two quick "openMap" messages open two pickers, and the web
// view may only come back once the last of them has closed, or it would cover the picker still open.
const flowsUnderWay = new WeakMap<object, number>();

function flowEnded(state: PluginPageHost): void {
  const left = (flowsUnderWay.get(state) ?? 1) - 1;
  flowsUnderWay.set(state, left);
  if (left > 0) return;
  state.setState(() => {
    state.webVisible = true;
  });
}

/**
 * Makes sure the location permission has been asked for, then opens the picker. Resolves once the picker
 * is on screen; its address goes to the web app when it closes.
 */
export async function requestPermission(state: PluginPageHost): Promise<void> {
  flowsUnderWay.set(state, (flowsUnderWay.get(state) ?? 0) + 1);
  const permissions = platform().permissions;
  try {
    if ((await permissions.status('location')) === 'denied') await permissions.request(['location']);
  } catch (error) {
    // The flow ends before the picker opens. The web view comes back, so the user is not left on an empty
    // page with no way back to the web app.
    flowEnded(state);
    throw error;
  }
  detach(
    BaseCommon.openPageWithName<unknown>(state.context, LOCATION_ROUTE).then(
      (result) => onPickerClosed(state, result),
      () => flowEnded(state),
    ),
  );
}

function isLocationResult(value: unknown): value is LocationResult {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((item: unknown) => item === undefined || typeof item === 'string')
  );
}

function onPickerClosed(state: PluginPageHost, result: unknown): void {
  const log = (line: string): void => platform().console.log(line);
  flowEnded(state);
  if (!isLocationResult(result)) return;
  const [area, detail] = result;
  log(`+++++++++++++++地址选择页传回的数据：${String(area ?? null)}`);
  state.setState(() => {
    state.addressArea = area;
    state.addressDetail = detail;
  });
  if (area === undefined) return;
  const [province, city, district] = area.split(' ');
  if (city === undefined) return;
  log(city);
  if (province === undefined || district === undefined) return;
  // A region without a detail (its lookup found no street) still reaches the web app, with an empty detail.
  sendPageCall(state.controller(), 'flutterAddress', [area, province, city, district, detail ?? ''], (error) =>
    log(String(error)),
  );
}

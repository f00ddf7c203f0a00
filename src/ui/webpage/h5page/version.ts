import { createElement } from 'react';
import { settings } from '../../../config';
import { NoActionIntercept } from '../../../network/intercept/NoActionIntercept';
import type { NextVersionContentEntity } from '../../../network/model/NextVersionContentEntity';
import { RequestUtil } from '../../../network/RequestUtil';
import { assetImage } from '../../../platform/assetImages';
import { platform } from '../../../platform/registry';
import { detach } from '../../../toolkit/detach';
import { showDialog } from '../../../toolkit/dialog';
import { todayText } from '../../../utils/dateText';
import { LocalStorage } from '../../../utils/LocalStorage';
import { sendPageCall } from './pageCall';
import type { PluginPageHost } from './host';
import { UpgradeDialog } from './UpgradeDialog';

export const UPGRADE_PICTURE = 'assets/images/upgrade_bg.png';

function installedVersion(): Promise<string> {
  return platform().packageInfo.versionName();
}

function log(line: string): void {
  platform().console.log(line);
}

function platformWord(): 'android' | 'ios' {
  return platform().device.platform === 'android' ? 'android' : 'ios';
}

export async function getVersion(state: PluginPageHost): Promise<void> {
  const version = await installedVersion();
  log(`-----当前版本号是：${version}`);
  state.setState();
}

function dataOf(entity: NextVersionContentEntity | undefined): NonNullable<NextVersionContentEntity['data']> {
  const data = entity?.data;
  if (data === undefined) throw new TypeError('the version answer carries no data record');
  return data;
}

/**
 * Two questions to the service, one after the other: the newest version (compared with the installed one),
 * then its release notes and download link. A failure of either is printed and leaves its fields alone.
 */
export async function updateVersion(state: PluginPageHost): Promise<void> {
  const version = await installedVersion();
  const type = platformWord();
  try {
    const data = dataOf(await RequestUtil.versionUpdate(new NoActionIntercept(state), { type, info: version }));
    const installed = version.split('.');
    const server = requireText(data.version, 'version').split('.');
    state.setState(() => {
      if (isNewer(installed, server)) state.hasNewVersion = true;
      state.newVersion = data.version;
    });
  } catch (error) {
    log(String(error));
  }
  try {
    const data = dataOf(await RequestUtil.versionUpdate(new NoActionIntercept(state), { type, info: 'info' }));
    state.setState(() => {
      state.updateInfo = data.info;
      state.updateLink = data.uplink;
    });
  } catch (error) {
    log(String(error));
  }
}

function requireText(value: string | undefined, name: string): string {
  if (value === undefined) throw new TypeError(`the version answer has no ${name}`);
  return value;
}

/** One version part as a decimal integer; a part that is not written counts as 0, a non-numeric one fails. */
function part(parts: readonly string[], index: number): bigint {
  const text = parts[index];
  if (text === undefined) return 0n;
  if (!/^[+-]?[0-9]+$/.test(text)) throw new SyntaxError(`version part ${index + 1} is not a decimal number: ${text}`);
  return BigInt(text);
}

/**
 * Whether the server's version is newer, part by part over the first three parts. Each part is read only
 * when the comparison reaches it; missing parts are 0, so "1.2" is older than "1.2.5" and equal to "1.2.0".
 */
export function isNewer(installed: readonly string[], server: readonly string[]): boolean {
  for (let index = 0; index < 3; index++) {
    const mine = part(installed, index);
    const theirs = part(server, index);
    if (mine < theirs) return true;
    if (mine !== theirs) return false;
  }
  return false;
}

/** At most once a calendar day, after the start-up timer, when a newer version is known. */
export function startupUpdatePrompt(state: PluginPageHost): void {
  if (!state.hasNewVersion) return;
  const today = todayText();
  if (LocalStorage.get('today') === today) return;
  log('----------进入展示更新弹窗');
  LocalStorage.save('today', today);
  state.setState(() => {
    state.webVisible = false;
  });
  detach(state.upgradeDialog());
}

/** The forced update dialog: only "暂不更新" closes it; opening the link leaves it in place. */
export function upgradeDialog(state: PluginPageHost): Promise<unknown> {
  const title = `版本更新:${state.newVersion ?? ''}`;
  // The notes as they are when the dialog opens; a later answer does not change an open dialog.
  const content = state.updateInfo;
  return showDialog({
    context: state.context,
    barrierDismissible: false,
    backDismissible: false,
    builder: () =>
      createElement(UpgradeDialog, {
        title,
        content,
        picture: assetImage(UPGRADE_PICTURE),
        updateText: '立即更新',
        ignoreText: '暂不更新',
        showIgnore: true,
        extraHeight: 8,
        onUpdate: () => onUpdateNow(state),
        onIgnore: () => onIgnore(state),
      }),
  });
}

function onUpdateNow(state: PluginPageHost): void {
  state.setState(() => {
    state.webVisible = true;
  });
  // A link that cannot be opened shows nothing, but the web view must not stay over the dialog that is
  // still open: the user could reach neither of its buttons.
  detach(state._launchURL(state.updateLink, true), () => {
    state.setState(() => {
      state.webVisible = false;
    });
  });
}

function onIgnore(state: PluginPageHost): void {
  log('-----取消更新');
  state.setState(() => {
    state.webVisible = true;
  });
  state.context.navigator.pop();
}

/** Answers the web app with the installed version name. */
export function onGetSettingAppVersion(state: PluginPageHost, _message: string): void {
  detach(installedVersion().then((version) => sendPageCall(state.controller(), 'setingVersionFromApp', [version])));
}

/**
 * Takes the download link out of the fourth member of the message's JSON object, by cutting rather than
 * parsing: it works while nothing before the link, nor the link, holds a comma. Other messages are ignored.
 */
export function onDownloadAppNewVersion(state: PluginPageHost, message: string): void {
  const link = cutLink(message);
  if (link === undefined) return;
  state.setState(() => {
    state.updateLink = link;
  });
}

export function cutLink(message: string): string | undefined {
  const fourth = message.slice(0, -1).split(',')[3];
  const value = fourth?.split(':"')[1];
  if (value === undefined || value === '') return undefined;
  return value.slice(0, -1);
}

/** Opens the platform's store page once a download link is known; the link only decides whether. */
export function onToDownloadNewVersion(state: PluginPageHost, message: string): void {
  log(`-------------toDownloadNewVersion:${message}`);
  const store =
    state.updateLink === undefined
      ? null
      : platform().device.platform === 'android'
        ? settings.androidStoreUrl
        : settings.iosStoreUrl;
  detach(state._launchURL(store, false));
}

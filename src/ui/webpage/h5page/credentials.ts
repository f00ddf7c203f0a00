import { webBaseUrl } from '../../../config';
import { decodeJson, isJsonObject } from '../../../platform/json/decoded';
import { jsonMembers } from '../../../platform/json/members';
import { platform } from '../../../platform/registry';
import { LocalStorage } from '../../../utils/LocalStorage';
import type { PluginPageHost } from './host';
import { sendPageCall } from './pageCall';

/** How long a handed-over login is given back to the web app: seven days, the last millisecond included. */
export const LOGIN_VALID_MS = 7 * 86_400_000;

const ACCOUNT = 'account';
const PASSWORD = 'password';
const LOGIN_TIME = 'loginTime';

/**
 * The first two members of a JSON object text, in the order they are written, when both are texts.
 * The JSON reader checks the whole text and decodes each value; the positions come from the text itself,
 * because the reader's objects put index-like keys first and fold repeated keys, while the web app means
 * "account first, password second" by position.
 */
export function readLoginMessage(message: string): { account: string; password: string } | null {
  let decoded;
  try {
    decoded = decodeJson(message);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const values: string[] = [];
  for (const member of jsonMembers(message)) {
    if (message[member.valueStart] !== '"' || member.valueEnd < 0) return null;
    const value = decodeJson(message.slice(member.valueStart, member.valueEnd));
    if (typeof value !== 'string') return null;
    values.push(value);
    if (values.length === 2) break;
  }
  if (values.length < 2) return null;
  const [account, password] = values as [string, string];
  return { account, password };
}

/** "loginAccountPsw": remembers the login the web app hands over; anything else leaves the old one. */
export function onLoginAccountPsw(_state: PluginPageHost, message: string): void {
  const login = readLoginMessage(message);
  if (!login) return;
  const time = Math.trunc(platform().clock.now());
  LocalStorage.save(ACCOUNT, login.account);
  LocalStorage.save(PASSWORD, login.password);
  LocalStorage.save(LOGIN_TIME, time);
}

/** Whether the remembered login is at most seven days old; undefined when none is remembered. */
export function hasSevenDay(): boolean | undefined {
  const now = Math.trunc(platform().clock.now());
  const stored = LocalStorage.get(LOGIN_TIME);
  if (typeof stored !== 'number' && typeof stored !== 'bigint') return undefined;
  const difference = BigInt(now) - BigInt(stored);
  platform().console.log(`时间戳差值--------------：${difference}`);
  // A clock set back gives a negative difference, which still counts as within the window.
  return difference <= BigInt(LOGIN_VALID_MS);
}

/**
 * Whether `pageUrl` is a page of the web app's own host: the host names must be equal (the port is not
 * compared). Besides the parser's verdict the written address must name that host itself, so a parser
 * fooled by user-info or odd separators cannot let the login out to another host.
 */
export function isWebAppPage(pageUrl: string | undefined, baseUrl: string = webBaseUrl): boolean {
  if (!pageUrl) return false;
  let page: URL;
  let base: URL;
  try {
    page = new URL(pageUrl);
    base = new URL(baseUrl);
  } catch {
    return false;
  }
  if (page.hostname === '' || page.hostname !== base.hostname) return false;
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#\\]*)/i.exec(pageUrl)?.[1];
  return authority !== undefined && authority.toLowerCase() === page.host;
}

function storedText(key: string): string | undefined {
  const value = LocalStorage.get(key);
  return typeof value === 'string' ? value : undefined;
}

/**
 * "getUserInfoApp": gives the remembered login back to the web app's own pages while it is fresh. Everything
 * is read as of the message; only the password may come later, when the protected store answers its
 * start-up read after the message arrived. The page call goes to the page shown when it is made, so it is
 * checked then as well.
 */
export function onGetUserInfoApp(state: PluginPageHost, message: string): void {
  platform().console.log(`getUserInfoApp：${message}`);
  if (state.hasSevenDay() !== true) return;
  if (message !== 'getUserInfoApp') return;
  const account = storedText(ACCOUNT);
  const askedFrom = state.loadedPageUrl;
  LocalStorage.whenRead(PASSWORD, (stored) => {
    const password = typeof stored === 'string' ? stored : undefined;
    state.setState(() => {
      state.savedAccount = account;
      state.savedPassword = password;
    });
    if (!account || !password) return;
    if (!isWebAppPage(askedFrom) || !isWebAppPage(state.loadedPageUrl)) return;
    sendPageCall(state.controller(), 'appLogin', [account, password]);
  });
}

/** "logoutFlutter": forgets the login on "true". */
export function onLogoutFlutter(_state: PluginPageHost, message: string): void {
  platform().console.log('============退出登录，清除全部账号信息');
  if (message !== 'true') return;
  LocalStorage.remove(ACCOUNT);
  LocalStorage.remove(PASSWORD);
  LocalStorage.remove(LOGIN_TIME);
}

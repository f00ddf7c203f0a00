import { BridgeError } from './errors';

// The message texts of the channels that carry data. The app reads some of them by cutting the text at
// commas, colons and quotes rather than with a JSON reader, so a value that would be cut apart is refused
// here, where the web app can still do something about it, instead of arriving mangled.

/** A WeChat Pay order as the shop's server signs it. */
export interface WeChatOrder {
  appId: string;
  nonceStr: string;
  package: string;
  partnerId: string;
  prepayId: string;
  /** Seconds; a text must be decimal digits. Written unquoted. */
  timeStamp: number | string;
  paySign: string;
}

/** The members of the "WX" object in the order the app takes them (it does not read the names). */
const WX_MEMBERS = [
  ['appid', 'appId'],
  ['noncestr', 'nonceStr'],
  ['package', 'package'],
  ['partnerid', 'partnerId'],
  ['prepayid', 'prepayId'],
  ['timestamp', 'timeStamp'],
  ['sign', 'paySign'],
] as const;

/** The newest version as the web app hands it over; only the link is read by the app. */
export interface NewVersionInfo {
  version?: string;
  info?: string;
  replace?: string;
  /** The download link, the object's fourth member. */
  uplink: string;
}

function text(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new BridgeError('invalid-value', `${field}: a text is needed`, field);
  return value;
}

function refuse(field: string, what: string): never {
  throw new BridgeError('invalid-value', `${field}: the app cannot receive ${what} here`, field);
}

function noComma(value: string, field: string): void {
  if (value.includes(',')) refuse(field, 'a comma');
}

/** The app drops the quotes around the value and keeps whatever JSON escaped inside them. */
function noEscapes(value: string, field: string): void {
  if (JSON.stringify(value) !== `"${value}"`) {
    refuse(field, 'a quote, a backslash, a control character or a lone surrogate');
  }
}

/** "loginAccountPsw": the object text of the two members, account first, written without blanks. */
export function loginMessage(account: string, password: string): string {
  return JSON.stringify({ account: text(account, 'account'), password: text(password, 'password') });
}

/** "appPay" for WeChat Pay: "WX" and the seven members in their fixed order, the time stamp unquoted. */
export function weChatPayMessage(order: WeChatOrder): string {
  if (typeof order !== 'object' || order === null) throw new BridgeError('invalid-value', 'order: an object is needed');
  const members = WX_MEMBERS.map(([key, field]) => {
    const value: unknown = order[field];
    if (field === 'timeStamp') return `"${key}":${timeStampText(value)}`;
    const member = text(value, field);
    noComma(member, field);
    if (member.includes(':')) refuse(field, 'a colon');
    noEscapes(member, field);
    return `"${key}":"${member}"`;
  });
  return `WX{${members.join(',')}}`;
}

function timeStampText(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value) && Number.isSafeInteger(Number(value))) return value;
  throw new BridgeError('invalid-value', 'timeStamp: a whole number of seconds is needed', 'timeStamp');
}

/** "appPay" for Alipay: "AL" and the signed order string, unchanged. */
export function alipayMessage(orderString: string): string {
  return 'AL' + text(orderString, 'orderString');
}

/** "downloadAppNewVersion": an object text whose fourth member is the link. */
export function newVersionMessage(version: NewVersionInfo): string {
  if (typeof version !== 'object' || version === null) {
    throw new BridgeError('invalid-value', 'version: an object is needed');
  }
  const members: Record<string, string> = {};
  for (const field of ['version', 'info', 'replace'] as const) {
    const value = text(version[field] ?? '', field);
    // A comma before the link would move the link out of the fourth place.
    noComma(value, field);
    members[field] = value;
  }
  const link = text(version.uplink, 'uplink');
  noComma(link, 'uplink');
  noEscapes(link, 'uplink');
  // With its closing quote a final colon reads as the colon and quote the app cuts at.
  if (link.endsWith(':')) refuse('uplink', 'a colon at the end');
  members.uplink = link;
  return JSON.stringify(members);
}

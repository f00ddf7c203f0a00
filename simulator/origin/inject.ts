import { readFileSync } from 'node:fs';
import { keyboardScript } from './keyboard';
import { networkScript, type NetworkCondition } from './network';
import { safeAreaScript } from './safeArea';

export interface ChannelConfig {
  /** The app's user agent; empty when the web view keeps the browser's own. */
  userAgent: string;
  /** Origin of the app window that hosts the web view; channel messages go there and nowhere else. */
  appOrigin: string;
  channels: string[];
  /** The phone's screen the page is to see, as "<width>x<height>@<pixel ratio>"; absent for the browser's own. */
  screen?: string;
  /** The phone the web view belongs to, as the simulator page launched it; absent outside the simulator. */
  phone?: string;
  /** The phone's network when the page is served; absent for a page outside the simulator. */
  network?: NetworkCondition;
}

// The files' leading comments are for their readers, not for every page.
const source = (name: string): string =>
  readFileSync(new URL(name, import.meta.url), 'utf8').replace(/^(\/\/.*\n|\/\* global .*\*\/\n)+/, '');
const PHONE_PLACEHOLDER = '__SIM_PHONE__;';
const phone = source('./phoneScript.js').trim().replace(/;$/, '');
const channels = source('./channelScript.js');
if (!channels.includes(PHONE_PLACEHOLDER)) throw new Error('channelScript.js: phone placeholder missing');
const template = channels.replace(PHONE_PLACEHOLDER, () => `${phone};`);
const PLACEHOLDER = '})(__SIM_CONFIG__);';
if (!template.includes(PLACEHOLDER)) throw new Error('channelScript.js: placeholder missing');

// JSON is not quite JavaScript inside a <script> element: "</script>" would end the element early. Every
// character beyond ASCII is escaped as well, so the script reads the same in a page of any ASCII-based
// encoding (a proxied page may well be GBK).
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function channelScript(config: ChannelConfig): string {
  // The phone's id is the simulator's business, not the page's.
  const { phone, network, ...shown } = config;
  void phone;
  return (
    template.replace(PLACEHOLDER, () => `})(${scriptLiteral(shown)});`) +
    networkScript(network) +
    keyboardScript(network === undefined ? '' : config.appOrigin) +
    safeAreaScript(config.screen)
  );
}

const HEAD_OPEN = /<head\b[^>]*>/i;
const CHARSET_META = /^\s*<meta\b[^>]*charset[^>]*>/i;
const PROLOGUE = /^(\s*(?:<!--[\s\S]*?-->\s*)*(?:<!doctype\b[^>]*>)?\s*(?:<html\b[^>]*>)?)/i;

/**
 * Puts the script first in <head>, ahead of any script of the page. A leading <meta charset> stays in
 * front so that it still falls within the bytes a browser scans for the encoding.
 */
export function injectIntoHtml(html: string, script: string): string {
  return injectTagIntoHtml(html, `<script data-sim-channels>${script}</script>`);
}

/**
 * Where the script's policy forbids inline scripts, it comes as a file of the origin instead; in an XML
 * page every attribute needs its value.
 */
export function channelScriptTag(src: string, nonce: string, syntax: 'html' | 'xml' = 'html'): string {
  return `<script data-sim-channels${syntax === 'xml' ? '=""' : ''} src="${src}" nonce="${nonce}"></script>`;
}

const XML_HTML_OPEN = /<html\b[^>]*>/i;

/**
 * An XHTML page is parsed as XML: the tag goes first in its <head>, or in a <head> of its own right after
 * <html>, never before the XML declaration or the root. A document without an <html> root is no page and
 * stays as it is.
 */
export function injectIntoXhtml(xml: string, tag: string): string {
  const root = XML_HTML_OPEN.exec(xml);
  if (!root || root[0].endsWith('/>')) return xml;
  const head = HEAD_OPEN.exec(xml.slice(root.index));
  if (head) {
    const start = root.index + head.index;
    const end = start + head[0].length;
    if (!head[0].endsWith('/>')) return xml.slice(0, end) + tag + xml.slice(end);
    return `${xml.slice(0, start)}${head[0].slice(0, -2).trimEnd()}>${tag}</head>${xml.slice(end)}`;
  }
  const at = root.index + root[0].length;
  return xml.slice(0, at) + `<head>${tag}</head>` + xml.slice(at);
}

export function injectTagIntoHtml(html: string, tag: string): string {
  const head = HEAD_OPEN.exec(html);
  const firstScript = html.search(/<script\b/i);
  if (head && firstScript >= 0 && firstScript < head.index) {
    return html.slice(0, firstScript) + tag + html.slice(firstScript);
  }
  if (head) {
    let at = head.index + head[0].length;
    const meta = CHARSET_META.exec(html.slice(at));
    if (meta) at += meta[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const prologue = PROLOGUE.exec(html)?.[0] ?? '';
  return prologue + `<head>${tag}</head>` + html.slice(prologue.length);
}

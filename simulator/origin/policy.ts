// Content security policies of proxied pages. The frame must be allowed to show the page, the channel
// script must run first, and page calls (an eval in the page) must be allowed, while everything the page's
// own policy allows keeps working: a hash or nonce added to a list that has 'unsafe-inline' would switch
// that keyword off, so the channel script comes as a file of the origin that the list is extended to allow.

export interface PolicyAdditions {
  /** Source expression of the channel script file, e.g. "http://127.0.0.1:8601/__sim/channels.js". */
  scriptUrl: string;
  /** Nonce of the channel script's element, used where 'strict-dynamic' makes address lists count for nothing. */
  nonce: string;
  /** Trusted Types policy name the channel script creates for page calls. */
  trustedTypesPolicy: string;
}

type Directive = { name: string; values: string[] };

function parseDirectives(policy: string): Directive[] {
  return policy
    .split(';')
    .map((d) => d.trim().split(/[\t\n\f\r ]+/))
    .filter((parts) => parts[0] !== undefined && parts[0] !== '')
    .map(([name = '', ...values]) => ({ name: name.toLowerCase(), values }));
}

const lower = (values: string[]): string[] => values.map((v) => v.toLowerCase());

/** The list with the channel script allowed: by its nonce where the list trusts only nonces, else by its address. */
function allowScript(values: string[], add: PolicyAdditions): string[] {
  const kept = values.filter((v) => v.toLowerCase() !== "'none'");
  const extra = lower(values).includes("'strict-dynamic'") ? `'nonce-${add.nonce}'` : add.scriptUrl;
  return [...kept, extra];
}

function withEval(values: string[]): string[] {
  return lower(values).includes("'unsafe-eval'") ? values : [...values, "'unsafe-eval'"];
}

/**
 * The `trusted-types` list with the channel script's policy. Where the page names no policy of its own,
 * 'allow-duplicates' meant nothing to it; kept, it would let the page's scripts make a second policy of our
 * name after the channel script made its own. Where it names its own, its scripts could already make a second
 * policy of those names.
 */
function allowPolicy(values: string[], name: string): string[] {
  const kept = values.filter((v) => v.toLowerCase() !== "'none'");
  const ownNames = kept.some((v) => !v.startsWith("'"));
  return [...kept.filter((v) => ownNames || v.toLowerCase() !== "'allow-duplicates'"), name];
}

/** One policy (no commas). */
function rewriteOne(policy: string, add: PolicyAdditions): string {
  const directives = parseDirectives(policy).filter((d) => d.name !== 'frame-ancestors');
  const find = (name: string): Directive | undefined => directives.find((d) => d.name === name);
  const elem = find('script-src-elem');
  const script = find('script-src');
  const fallback = find('default-src');
  if (elem) elem.values = allowScript(elem.values, add);
  if (script) {
    script.values = withEval(elem ? script.values : allowScript(script.values, add));
  } else if (fallback) {
    const values = withEval(elem ? fallback.values : allowScript(fallback.values, add));
    directives.push({ name: 'script-src', values });
  }
  const trusted = find('trusted-types');
  if (trusted) trusted.values = allowPolicy(trusted.values, add.trustedTypesPolicy);
  return directives.map((d) => [d.name, ...d.values].join(' ')).join('; ');
}

/** A header value may hold several policies separated by commas; each is enforced on its own. */
export function rewritePolicy(value: string, add: PolicyAdditions): string {
  return value
    .split(',')
    .map((policy) => policy.trim())
    .filter((policy) => policy !== '')
    .map((policy) => rewriteOne(policy, add))
    .join(', ');
}

const META = /<meta\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|quot|apos|amp|lt|gt);/gi, (all, code: string) => {
    const c = code.toLowerCase();
    if (c === 'quot') return '"';
    if (c === 'apos') return "'";
    if (c === 'amp') return '&';
    if (c === 'lt') return '<';
    if (c === 'gt') return '>';
    const n = c.startsWith('#x') ? parseInt(c.slice(2), 16) : parseInt(c.slice(1), 10);
    return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : all;
  });
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** `<meta http-equiv="Content-Security-Policy">` in the page, its attributes in any order and any quotes. */
export function rewriteMetaPolicies(html: string, add: PolicyAdditions): { html: string; found: boolean } {
  let found = false;
  const out = html.replace(META, (tag: string) => {
    const attributes = new Map<string, { at: number; length: number; value: string }>();
    for (const match of tag.slice(5).matchAll(ATTRIBUTE)) {
      const name = (match[1] ?? '').toLowerCase();
      if (attributes.has(name)) continue;
      const value = match[2] ?? match[3] ?? match[4] ?? '';
      attributes.set(name, { at: 5 + (match.index ?? 0), length: match[0].length, value });
    }
    const equiv = attributes.get('http-equiv');
    const content = attributes.get('content');
    if (!equiv || !content || decodeEntities(equiv.value).trim().toLowerCase() !== 'content-security-policy') {
      return tag;
    }
    found = true;
    const policy = rewritePolicy(decodeEntities(content.value), add);
    const replacement = `content="${escapeAttribute(policy)}"`;
    return tag.slice(0, content.at) + replacement + tag.slice(content.at + content.length);
  });
  return { html: out, found };
}

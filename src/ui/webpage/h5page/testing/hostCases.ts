// The host test's cases, shared by the simulator's unit tests and the device runtime's.
/** Addresses against the web app's address `base`, and whether they are its own pages. */
export function hostCases(base: URL): [string, boolean][] {
  const port = base.port ? `:${base.port}` : '';
  const { protocol, host, hostname } = base;
  return [
    [new URL('/second.html?x=1#top', base).href, true],
    [`${protocol}//${host.toUpperCase()}/a`, true],
    [`${protocol}//${host}/shop:80/list`, true],
    [`${protocol}//evil.net/${hostname}:80/`, false],
    [`${protocol}//${hostname}.evil.net${port}/`, false],
    [`${protocol}//${host}@evil.net/`, false],
    [`${protocol}//user:pw@${host}/`, false],
    [`${protocol}//evil.net#@${host}/`, false],
    [`${protocol}//evil.net\\@${host}/`, false],
    [`${protocol}//evil.net/?next=${base.href}`, false],
    // the host name decides, not the port
    [`${protocol}//${hostname}:${base.port === '1234' ? '4321' : '1234'}/`, true],
    [`${protocol}//${hostname === 'localhost' ? '127.0.0.1' : 'localhost'}${port}/other.html`, false],
    ['about:blank', false],
    ['not an address', false],
  ];
}

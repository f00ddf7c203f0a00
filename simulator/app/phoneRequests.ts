import { PHONE_HEADER } from '../origin/phones';

// The web origin keeps a service scenario and a request log per phone, so the simulated phone's network
// labels the app's requests to that origin with its phone's label, below the app and its HTTP library (which the
// app loads only with its first request). The label is the simulator's, never the app's: the origin drops it
// before a request goes anywhere else. It is the origin's own (`/__sim/phone`, which only the simulator page
// may read), so a page in the web view can make up no phone; a request made before it came waits for it.
export function labelRequestsToOrigin(webOrigin: string, phone: string): void {
  const proto = XMLHttpRequest.prototype;
  const open = proto.open;
  const send = proto.send;
  const abort = proto.abort;
  const labelled = new WeakSet<XMLHttpRequest>();
  const aborted = new WeakSet<XMLHttpRequest>();
  let label: Promise<string | null> | null = null;
  const labelOf = (): Promise<string | null> =>
    (label ??= fetchLabel(webOrigin, phone).then((value) => {
      // Asked again next time: the origin may be starting, or started anew with new labels.
      if (value === null) label = null;
      return value;
    }));
  labelOf().catch(() => undefined);

  proto.open = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
    try {
      // A synchronous request cannot wait for the label: it goes unlabelled, as a tool's does.
      aborted.delete(this);
      if (new URL(String(args[1]), location.href).origin === webOrigin && args[2] !== false) labelled.add(this);
      else labelled.delete(this);
    } catch {
      labelled.delete(this);
    }
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as XMLHttpRequest['open'];
  const sendLabelled = (request: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null): void => {
    void labelOf().then((value) => {
      // Aborted meanwhile: nothing to send.
      if (aborted.has(request) || request.readyState !== XMLHttpRequest.OPENED) return;
      if (value !== null) request.setRequestHeader(PHONE_HEADER, value);
      // A label the origin no longer knows (it started anew) is asked for again.
      request.addEventListener('loadend', () => {
        if (request.status === 403) label = null;
      });
      send.call(request, body);
    });
  };
  proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    if (!labelled.has(this)) return send.call(this, body);
    sendLabelled(this, body);
  };
  proto.abort = function (this: XMLHttpRequest) {
    aborted.add(this);
    return abort.call(this);
  };
}

async function fetchLabel(webOrigin: string, phone: string): Promise<string | null> {
  try {
    const url = new URL('/__sim/phone', webOrigin);
    url.searchParams.set('phone', phone);
    const response = await fetch(url.href, { cache: 'no-store' });
    if (!response.ok) return null;
    const answer = (await response.json()) as { label?: unknown };
    return typeof answer.label === 'string' ? answer.label : null;
  } catch {
    return null;
  }
}

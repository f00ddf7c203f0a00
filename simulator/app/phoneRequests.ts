import { PHONE_HEADER } from '../origin/phones';

// The web origin keeps a service scenario and a request log per phone, so the simulated phone's network
// labels the app's requests to that origin with its phone's id, below the app and its HTTP library (which the
// app loads only with its first request). The label is the simulator's, never the app's: the origin drops it
// before a request goes anywhere else.
export function labelRequestsToOrigin(webOrigin: string, phone: string): void {
  const proto = XMLHttpRequest.prototype;
  const open = proto.open;
  const send = proto.send;
  const labelled = new WeakSet<XMLHttpRequest>();
  proto.open = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
    try {
      if (new URL(String(args[1]), location.href).origin === webOrigin) labelled.add(this);
      else labelled.delete(this);
    } catch {
      labelled.delete(this);
    }
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as XMLHttpRequest['open'];
  proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    if (labelled.has(this)) this.setRequestHeader(PHONE_HEADER, phone);
    return send.call(this, body);
  };
}

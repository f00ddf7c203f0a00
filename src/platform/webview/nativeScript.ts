// The page side of the device's web view: injected before the page's own scripts in the main frame only.
// Every envelope carries the launch's token, which only this script knows, so a frame or a script that
// reaches window.ReactNativeWebView on its own cannot pass for the page's channels or answers.

/** The name of the page-call entry point the app's injected calls go through. */
export const EVAL_ENTRY = '__chengyuBridgeEval';

export function nativeChannelScript(channels: readonly string[], token: string): string {
  return `(function (channels, token) {
  'use strict';
  if (window !== window.top) return;
  var host = window.ReactNativeWebView;
  if (!host || typeof host.postMessage !== 'function') return;
  var post = host.postMessage.bind(host);
  var stringify = JSON.stringify;
  function send(data) {
    data.__bridge = 1;
    data.token = token;
    post(stringify(data));
  }
  channels.forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        send({ kind: 'channel', channel: name, message: String(text) });
      },
    };
  });
  function textOf(value) {
    if (typeof value === 'string') return value;
    try {
      var json = stringify(value);
      return json === undefined ? String(value) : json;
    } catch (e) {
      return String(value);
    }
  }
  function describe(error) {
    try {
      return String(error);
    } catch (e) {
      return 'Error';
    }
  }
  Object.defineProperty(window, ${JSON.stringify(EVAL_ENTRY)}, {
    configurable: false,
    writable: false,
    value: function (id, script) {
      var reply = { kind: 'evalResult', id: id, ok: true };
      try {
        var value = (0, eval)(script);
        if (value !== undefined && value !== null) reply.value = textOf(value);
      } catch (error) {
        reply.ok = false;
        reply.error = describe(error);
      }
      send(reply);
    },
  });
})(${JSON.stringify(channels)}, ${JSON.stringify(token)});
true;`;
}

/**
 * What `injectJavaScript` runs for one page call; the answer comes back as an `evalResult` envelope. A page
 * without the channel script never answers, and the call times out.
 */
export function nativePageCall(id: string, script: string): string {
  return `(function () {
  var entry = window[${JSON.stringify(EVAL_ENTRY)}];
  if (typeof entry === 'function') entry(${JSON.stringify(id)}, ${JSON.stringify(script)});
})();
true;`;
}

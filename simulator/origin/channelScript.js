// Runs as the first script of every HTML page the origin serves, before the page's own scripts, so the
// page meets the same world as inside the app's web view: the app's user agent and one object per channel.
// The server replaces __SIM_CONFIG__ with { userAgent, appOrigin, channels } of the web view that asked.
/* global __SIM_CONFIG__, trustedTypes */
(function (config) {
  'use strict';
  var appWindow = window.parent;
  var framed = appWindow !== window;
  var appOrigin = config.appOrigin;

  if (config.userAgent) {
    var userAgent = config.userAgent;
    try {
      Object.defineProperty(navigator, 'userAgent', {
        configurable: true,
        get: function () {
          return userAgent;
        },
      });
      Object.defineProperty(navigator, 'appVersion', {
        configurable: true,
        get: function () {
          return userAgent.replace(/^Mozilla\//, '');
        },
      });
    } catch {
      // A browser that refuses the override leaves its own user agent; the server's view still holds.
    }
  }

  // Opened outside the simulator (no app around it), the page gets the channels but nobody listens.
  function send(data) {
    if (!framed || !appOrigin) return;
    data.__bridge = 1;
    appWindow.postMessage(data, appOrigin);
  }

  config.channels.forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        send({ kind: 'channel', channel: name, message: String(text) });
      },
    };
  });

  function describe(error) {
    try {
      return String(error);
    } catch {
      return 'Error';
    }
  }

  function textOf(value) {
    if (typeof value === 'string') return value;
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch {
      return String(value);
    }
  }

  send({ kind: 'state', type: 'startLoad', url: location.href });
  window.addEventListener('load', function () {
    send({ kind: 'state', type: 'finishLoad', url: location.href });
  });
  // A page restored from the back-forward cache runs no script again, yet it is the page shown now.
  window.addEventListener('pageshow', function (event) {
    if (!event.persisted) return;
    send({ kind: 'state', type: 'startLoad', url: location.href });
    send({ kind: 'state', type: 'finishLoad', url: location.href });
  });

  // Under `require-trusted-types-for 'script'` an eval takes only a TrustedScript; the origin allows this
  // policy name wherever the page's policy lists the names it allows.
  var scriptPolicy;
  function trusted(script) {
    if (typeof trustedTypes === 'undefined' || !trustedTypes.createPolicy) return script;
    if (!scriptPolicy) {
      scriptPolicy = trustedTypes.createPolicy('sim-bridge', {
        createScript: function (text) {
          return text;
        },
      });
    }
    return scriptPolicy.createScript(script);
  }

  window.addEventListener('message', function (event) {
    if (!framed || event.source !== appWindow || event.origin !== appOrigin) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.__bridge !== 1) return;
    if (data.kind === 'eval' && typeof data.id === 'string' && typeof data.script === 'string') {
      var reply = { kind: 'evalResult', id: data.id, ok: true };
      try {
        // Indirect eval: the script runs in the page's global scope, as the web view's evaluation does.
        var value = (0, eval)(trusted(data.script));
        if (value !== undefined && value !== null) reply.value = textOf(value);
      } catch (error) {
        reply.ok = false;
        reply.error = describe(error);
      }
      send(reply);
    } else if (data.kind === 'goBack') {
      history.back();
    } else if (data.kind === 'reload') {
      location.reload();
    }
  });
})(__SIM_CONFIG__);

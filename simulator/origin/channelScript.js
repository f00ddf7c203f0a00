// Runs as the first script of every HTML page the origin serves, before the page's own scripts, so the
// page meets the same world as inside the app's web view: the app's user agent and one object per channel.
// The server replaces __SIM_CONFIG__ with { userAgent, appOrigin, channels, screen } of the web view that asked.
/* global __SIM_CONFIG__, __SIM_PHONE__, trustedTypes, performance */
(function (config) {
  'use strict';
  var appWindow = window.parent;
  var framed = appWindow !== window;
  var appOrigin = config.appOrigin;

  // On a phone a page of any host is the web view's top page, so the cookies its scripts set are
  // first-party. Here a page of another site than the simulator page (another host) is a third-party
  // frame, where the browser drops a script's cookie unless it is SameSite=None and Secure, and blocks it
  // with third-party cookies unless it is also Partitioned: such a page's cookies are written so, as the
  // proxy writes its server's. The maker's host shares the simulator page's site and keeps them as set.
  var CROSS_SITE_ATTRIBUTE = /^\s*(samesite(=.*)?|secure|partitioned)\s*$/i;
  function crossSiteCookie(text) {
    var parts = String(text).split(';');
    var kept = [parts[0]];
    for (var i = 1; i < parts.length; i++) if (!CROSS_SITE_ATTRIBUTE.test(parts[i])) kept.push(parts[i]);
    return kept.join(';') + '; SameSite=None; Secure; Partitioned';
  }
  function ownSite() {
    try {
      return new URL(appOrigin).hostname === location.hostname;
    } catch {
      return true; // no simulator page known: the page is left as it is
    }
  }
  var cookieAccess = Object.getOwnPropertyDescriptor(window.Document.prototype, 'cookie');
  if (framed && !ownSite() && cookieAccess && cookieAccess.set) {
    Object.defineProperty(window.Document.prototype, 'cookie', {
      configurable: true,
      enumerable: cookieAccess.enumerable,
      get: cookieAccess.get,
      set: function (text) {
        cookieAccess.set.call(this, crossSiteCookie(text));
      },
    });
  }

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

  // The phone's screen, touch and viewport, from phoneScript.js (put in here by the origin).
  var emulatePhone = __SIM_PHONE__;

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

  if (framed) emulatePhone(config.screen, send);

  // What the device web view's "can go back" needs: an earlier entry of this frame (of this origin; the app
  // counts the others), and how this document came (a new entry, a reload, back or forward).
  function sendHistory(load) {
    var nav = window.navigation;
    var report = { kind: 'history', canGoBack: !!(nav && nav.canGoBack) };
    if (load) report.load = load;
    send(report);
  }
  // A replacement adds no entry: "reload" stands for both.
  var ACTIVATIONS = { push: 'navigate', replace: 'reload', reload: 'reload', traverse: 'back_forward' };
  function loadType() {
    var activation = window.navigation && window.navigation.activation;
    if (activation && ACTIVATIONS[activation.navigationType]) return ACTIVATIONS[activation.navigationType];
    var entry = performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
    return entry && typeof entry.type === 'string' ? entry.type : 'navigate';
  }

  send({ kind: 'state', type: 'startLoad', url: location.href });
  sendHistory(loadType());
  window.addEventListener('load', function () {
    send({ kind: 'state', type: 'finishLoad', url: location.href });
  });
  // A page restored from the back-forward cache runs no script again, yet it is the page shown now.
  window.addEventListener('pageshow', function (event) {
    if (!event.persisted) return;
    send({ kind: 'state', type: 'startLoad', url: location.href });
    sendHistory('back_forward');
    send({ kind: 'state', type: 'finishLoad', url: location.href });
  });
  if (window.navigation) {
    window.navigation.addEventListener('currententrychange', function () {
      sendHistory();
    });
    // Where a link leads out of the simulator's origin, the page there runs no channel script: the app
    // remembers the address so that its refresh can still reload that page.
    window.navigation.addEventListener('navigate', function (event) {
      if (!event.destination.sameDocument) send({ kind: 'leaving', url: event.destination.url });
    });
  }

  // Under `require-trusted-types-for 'script'` an eval takes only a TrustedScript; the origin adds this policy
  // name to the page's own list. It is taken here, before any script of the page runs: a page that could
  // take it first would hold a policy its own list never granted, and page calls would have none.
  var POLICY_NAME = 'sim-bridge';
  var scriptPolicy = null;
  var hasTrustedTypes = typeof trustedTypes !== 'undefined' && !!trustedTypes.createPolicy;
  if (hasTrustedTypes) {
    try {
      scriptPolicy = trustedTypes.createPolicy(POLICY_NAME, {
        createScript: function (text) {
          return text;
        },
      });
    } catch {
      // a list the origin did not extend; page calls then never go through a policy of the page's
    }
  }
  function trusted(script) {
    if (scriptPolicy) return scriptPolicy.createScript(script);
    // A plain text would be handed to the page's default policy, which could make of it what it likes.
    if (hasTrustedTypes && trustedTypes.defaultPolicy) {
      throw new TypeError('page calls run only through the policy ' + POLICY_NAME + ', which this page does not allow');
    }
    return script;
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

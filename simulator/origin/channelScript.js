// Runs as the first script of every HTML page the origin serves, before the page's own scripts, so the
// page meets the same world as inside the app's web view: the app's user agent and one object per channel.
// The server replaces __SIM_CONFIG__ with { userAgent, appOrigin, channels, screen } of the web view that asked.
/* global __SIM_CONFIG__, trustedTypes, Touch, TouchEvent, MutationObserver, performance */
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

  function define(target, name, value) {
    try {
      Object.defineProperty(target, name, {
        configurable: true,
        get: function () {
          return value;
        },
      });
    } catch {
      // a property the browser will not let go of keeps the desktop's value
    }
  }

  // A phone's web view, as far as a page can tell from script: touch input and no hover, the phone's screen
  // and pixel ratio, and the layout width its <meta name="viewport"> asks for (the app scales the view).
  var POINTER_QUERY = /\(\s*(any-)?(pointer|hover)\s*(?::\s*([a-z]+)\s*)?\)/gi;
  function phoneMedia(query) {
    return String(query).replace(POINTER_QUERY, function (whole, any, feature, value) {
      var v = (value || '').toLowerCase();
      var holds = feature.toLowerCase() === 'pointer' ? v === '' || v === 'coarse' : v === 'none';
      return holds ? '(min-width: 0px)' : '(max-width: -1px)';
    });
  }

  function emulatePhone(screenText) {
    var match = /^(\d+)x(\d+)@([\d.]+)$/.exec(screenText || '');
    if (match) {
      var width = Number(match[1]);
      var height = Number(match[2]);
      define(window, 'devicePixelRatio', Number(match[3]));
      ['width', 'availWidth'].forEach(function (name) {
        define(window.screen, name, width);
      });
      ['height', 'availHeight'].forEach(function (name) {
        define(window.screen, name, height);
      });
    }
    define(navigator, 'maxTouchPoints', 5);
    ['ontouchstart', 'ontouchmove', 'ontouchend', 'ontouchcancel'].forEach(function (name) {
      if (!(name in window)) window[name] = null;
    });

    var matchMedia = window.matchMedia;
    window.matchMedia = function (query) {
      return matchMedia.call(window, phoneMedia(query));
    };
    function rewriteRules(rules) {
      for (var i = 0; i < rules.length; i++) {
        var rule = rules[i];
        if (rule.media && rule.cssRules) {
          var text = rule.media.mediaText;
          var phone = phoneMedia(text);
          if (phone !== text) rule.media.mediaText = phone;
        }
        if (rule.cssRules) rewriteRules(rule.cssRules);
      }
    }
    function rewriteSheets() {
      for (var i = 0; i < document.styleSheets.length; i++) {
        try {
          rewriteRules(document.styleSheets[i].cssRules);
        } catch {
          // a style sheet of another origin cannot be read
        }
      }
    }
    document.addEventListener('DOMContentLoaded', rewriteSheets);
    window.addEventListener('load', rewriteSheets);
    document.addEventListener(
      'load',
      function (event) {
        if (event.target && event.target.tagName === 'LINK') rewriteSheets();
      },
      true,
    );

    // Reported as soon as the tag is parsed, so the view is widened before most of the page's scripts run.
    var sentWidth = -1;
    function sendViewport() {
      var meta = document.querySelector('meta[name="viewport" i]');
      var asked = meta && /(?:^|[\s,;])width\s*=\s*(\d+)/i.exec(meta.getAttribute('content') || '');
      var width = asked ? Number(asked[1]) : 0;
      if (width === sentWidth) return;
      sentWidth = width;
      send({ kind: 'viewport', width: width });
    }
    var watcher = new MutationObserver(function () {
      if (document.querySelector('meta[name="viewport" i]')) sendViewport();
    });
    watcher.observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', function () {
      watcher.disconnect();
      sendViewport();
    });

    // The mouse plays the finger: touch events first, then the mouse events a phone derives from a tap,
    // which a page that cancels the touch does not get.
    var finger = null;
    function touchOf(event, target) {
      return new Touch({
        identifier: 1,
        target: target,
        clientX: event.clientX,
        clientY: event.clientY,
        pageX: event.pageX,
        pageY: event.pageY,
        screenX: event.screenX,
        screenY: event.screenY,
        radiusX: 8,
        radiusY: 8,
        force: 1,
      });
    }
    function dispatchTouch(type, event) {
      var touch = touchOf(event, finger.target);
      var touches = type === 'touchend' ? [] : [touch];
      return finger.target.dispatchEvent(
        new TouchEvent(type, {
          touches: touches,
          targetTouches: touches,
          changedTouches: [touch],
          bubbles: true,
          cancelable: true,
          composed: true,
        }),
      );
    }
    function swallow(event) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
    window.addEventListener(
      'mousedown',
      function (event) {
        if (event.button !== 0 || !event.isTrusted) return;
        finger = { target: event.target, cancelled: false };
        if (!dispatchTouch('touchstart', event)) {
          finger.cancelled = true;
          swallow(event);
        }
      },
      true,
    );
    window.addEventListener(
      'mousemove',
      function (event) {
        if (!finger || !event.isTrusted) return;
        if (!dispatchTouch('touchmove', event) || finger.cancelled) swallow(event);
      },
      true,
    );
    window.addEventListener(
      'mouseup',
      function (event) {
        if (!finger || event.button !== 0 || !event.isTrusted) return;
        var ended = dispatchTouch('touchend', event);
        if (!ended) finger.cancelled = true;
        if (finger.cancelled) swallow(event);
        var cancelled = finger.cancelled;
        finger = null;
        if (cancelled) {
          window.addEventListener('click', swallow, { capture: true, once: true });
          setTimeout(function () {
            window.removeEventListener('click', swallow, true);
          }, 0);
        }
      },
      true,
    );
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

  if (framed) emulatePhone(config.screen);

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

// Core of the demo web app: what every page shows (user agent, address, platform, the page calls it
// received) and the hooks that feature sections use. Loaded in <head> so that the page functions exist
// before the app can call them. Sections live in demo/sections/*.js and call demo.addSection().
// It speaks to the app through the bridge SDK (/sdk/bridge.global.js, loaded just before it), as a shop's
// web app would.
(function () {
  'use strict';

  var missingSdk = !window.LorvantaBridge;
  // Without the SDK the page still shows what it can, and says why nothing works.
  var sdk = window.LorvantaBridge || {
    CHANNELS: [],
    PAGE_FUNCTIONS: [],
    appPlatformOf: function () {
      return null;
    },
    detect: function () {
      return { channels: [] };
    },
    post: function () {
      return false;
    },
    onRawCall: function () {},
  };

  // As the page's first own script saw it: the channel script has already set it.
  var startUserAgent = navigator.userAgent;

  var CHANNELS = sdk.CHANNELS.slice();
  var PAGE_FUNCTIONS = sdk.PAGE_FUNCTIONS.slice();
  var channelsAtStart = sdk.detect().channels;

  // Every escape visible: quotes, backslashes, control and invisible characters, unpaired surrogates.
  function quote(text) {
    var out = '"';
    for (var i = 0; i < text.length; i++) {
      var c = text.charCodeAt(i);
      var ch = text.charAt(i);
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
        var next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          out += ch + text.charAt(i + 1);
          i++;
          continue;
        }
      }
      if (ch === '"') out += '\\"';
      else if (ch === '\\') out += '\\\\';
      else if (ch === '\n') out += '\\n';
      else if (ch === '\r') out += '\\r';
      else if (ch === '\t') out += '\\t';
      else if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029 || (c >= 0xd800 && c <= 0xdfff)) {
        out += '\\u' + ('000' + c.toString(16)).slice(-4);
      } else out += ch;
    }
    return out + '"';
  }

  function show(value) {
    return typeof value === 'string' ? quote(value) : String(value) + ' (' + typeof value + ')';
  }

  function platformOf(userAgent) {
    var platform = sdk.appPlatformOf(userAgent);
    if (platform === 'android') return 'Android (app)';
    if (platform === 'ios') return 'iOS (app)';
    return 'none (not in the app)';
  }

  // The page may stay open for hours while the app (or a flood of messages) calls it: the log and `calls` keep
  // the newest entries only, and the log's numbers still count every entry since the page opened or was cleared.
  var KEPT = 1000;
  var calls = [];
  var pendingLog = [];
  var logList = null;
  var logged = 0;

  function keepNewest(list) {
    if (list.length > KEPT) list.splice(0, list.length - KEPT);
  }

  function log(kind, text) {
    var entry = { kind: kind, text: text, time: new Date().toLocaleTimeString() };
    if (!logList) {
      pendingLog.push(entry);
      keepNewest(pendingLog);
      return;
    }
    var item = document.createElement('li');
    item.className = 'log-' + kind;
    item.setAttribute('data-testid', 'log-entry');
    var time = document.createElement('span');
    time.className = 'time';
    time.textContent = entry.time;
    var body = document.createElement('code');
    body.textContent = entry.text;
    item.appendChild(time);
    item.appendChild(body);
    logList.insertBefore(item, logList.firstChild);
    logged += 1;
    // A reversed list counts down from its first item: the newest entry keeps the number of its arrival.
    logList.setAttribute('start', String(logged));
    while (logList.children.length > KEPT) logList.removeChild(logList.lastChild);
  }

  if (missingSdk) log('error', 'the bridge SDK (/sdk/bridge.global.js) did not load');

  // Raw listeners: the log shows every argument exactly as the app passed it, texts or not.
  PAGE_FUNCTIONS.forEach(function (name) {
    sdk.onRawCall(name, function (received) {
      var args = Array.prototype.slice.call(received);
      calls.push({ name: name, args: args });
      keepNewest(calls);
      log('call', name + '(' + args.map(show).join(', ') + ')');
    });
  });

  function post(channel, text) {
    if (!sdk.post(channel, text)) {
      log('error', channel + ' is not a channel of this web view');
      return false;
    }
    log('sent', channel + ' ← ' + quote(text));
    return true;
  }

  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (key) {
      if (key === 'text') node.textContent = attrs[key];
      else node.setAttribute(key, attrs[key]);
    });
    (children || []).forEach(function (child) {
      node.appendChild(child);
    });
    return node;
  }

  var sectionsBox = null;

  function row(label, id, value) {
    return el('div', { class: 'row' }, [
      el('dt', { text: label }),
      el('dd', { id: id, 'data-testid': id, text: value }),
    ]);
  }

  // Built on first need: sections run from the end of <body>, before DOMContentLoaded.
  function skeleton() {
    if (sectionsBox) return;
    var body = document.body;
    var meta = document.querySelector('meta[name="sim-server-user-agent"]');
    var otherHost = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    var page = body.getAttribute('data-page') || 'home';
    var header = el('header', {}, [el('h1', { text: document.title })]);
    var about = el('section', { class: 'card' }, [
      el('dl', {}, [
        row('navigator.userAgent', 'page-user-agent', startUserAgent),
        row("Server's view", 'server-user-agent', meta ? meta.getAttribute('content') : '(unknown)'),
        row('Address', 'page-address', location.href),
        row('Platform', 'page-platform', platformOf(startUserAgent)),
      ]),
    ]);
    var links = el('nav', { class: 'card' }, [
      el('a', { href: '/', 'data-testid': 'link-home', text: 'Home' }),
      el('a', { href: '/second.html', 'data-testid': 'link-second', text: 'Second page' }),
      el('a', { href: '/phone.html', 'data-testid': 'link-phone', text: 'What a page sees of the phone (width=750)' }),
      el('a', {
        href: 'http://' + otherHost + ':' + location.port + '/other.html',
        'data-testid': 'link-other-host',
        text: 'Page on ' + otherHost + ' (another host)',
      }),
    ]);
    sectionsBox = el('div', { id: 'sections' });
    logList = el('ol', { id: 'call-log', 'data-testid': 'call-log', reversed: '' });
    var logCard = el('section', { class: 'card' }, [
      el('h2', { text: 'Page calls and messages' }),
      el('button', { type: 'button', 'data-testid': 'clear-log', text: 'Clear' }),
      logList,
    ]);
    logCard.querySelector('button').addEventListener('click', function () {
      logList.textContent = '';
      logged = 0;
      logList.removeAttribute('start');
    });
    var root = document.getElementById('demo') || body;
    body.setAttribute('data-page', page);
    [header, about, links, sectionsBox, logCard].forEach(function (node) {
      root.appendChild(node);
    });
    pendingLog.splice(0).forEach(function (entry) {
      log(entry.kind, entry.text);
    });
  }

  window.demo = {
    /** The bridge SDK, for sections that want its typed senders and requests. */
    bridge: missingSdk ? null : sdk,
    channels: CHANNELS.slice(),
    startUserAgent: startUserAgent,
    channelsAtStart: channelsAtStart,
    calls: calls,
    quote: quote,
    log: log,
    post: post,
    el: el,
    /** section: { id, title, build(container) } */
    addSection: function (section) {
      skeleton();
      var box = el('section', { class: 'card', id: 'section-' + section.id, 'data-testid': 'section-' + section.id }, [
        el('h2', { text: section.title }),
      ]);
      sectionsBox.appendChild(box);
      try {
        section.build(box);
      } catch (error) {
        log('error', 'section ' + section.id + ': ' + error);
      }
    },
  };

  document.addEventListener('DOMContentLoaded', skeleton);
})();

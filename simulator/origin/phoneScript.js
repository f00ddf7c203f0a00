// The phone a page meets in the web view, as far as its scripts can tell: the phone's screen held upright,
// touch input made by the mouse as a finger would, and a mobile browser's viewport rules. The origin puts this
// function into the channel script (inject.ts), which calls it with the screen and its message sender.
/* global Event, ResizeObserver, Touch, TouchEvent, PointerEvent, MouseEvent, MutationObserver, CSSStyleSheet, Document, HTMLElement, SVGElement, getComputedStyle, requestAnimationFrame, cancelAnimationFrame, performance */
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- an expression the channel script takes in
(function emulatePhone(screenText, send) {
  'use strict';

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
  function defineGetter(target, name, get) {
    try {
      Object.defineProperty(target, name, { configurable: true, get: get });
    } catch {
      // as above
    }
  }

  // --- the screen, held upright --------------------------------------------------------------------------
  var match = /^(\d+)x(\d+)@([\d.]+)$/.exec(screenText || '');
  var screenWidth = match ? Number(match[1]) : window.innerWidth;
  var screenHeight = match ? Number(match[2]) : window.innerHeight;
  if (match) {
    define(window, 'devicePixelRatio', Number(match[3]));
    ['width', 'availWidth'].forEach(function (name) {
      define(window.screen, name, screenWidth);
    });
    ['height', 'availHeight'].forEach(function (name) {
      define(window.screen, name, screenHeight);
    });
  }
  // The web view fills the phone's screen; a desktop window's own size means nothing to a phone's page.
  define(window, 'outerWidth', screenWidth);
  define(window, 'outerHeight', screenHeight);
  if (window.screen.orientation) {
    define(window.screen.orientation, 'type', 'portrait-primary');
    define(window.screen.orientation, 'angle', 0);
  }
  // The app allows portrait only, and both phone platforms' web views still have the old property.
  define(window, 'orientation', 0);
  if (!('onorientationchange' in window)) window.onorientationchange = null;

  // --- touch capability ----------------------------------------------------------------------------------
  define(navigator, 'maxTouchPoints', 5);
  // Handler properties of a touch-enabled browser, on elements and documents too (`'ontouchstart' in
  // document.documentElement` is how many libraries tell a phone), each acting as an event handler does.
  var TOUCH_TYPES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];
  var handlers = new WeakMap();
  function handlerProperty(type) {
    return {
      configurable: true,
      enumerable: true,
      get: function () {
        var own = handlers.get(this);
        return (own && own[type] && own[type].handler) || null;
      },
      set: function (value) {
        var own = handlers.get(this);
        if (!own) handlers.set(this, (own = {}));
        if (own[type]) this.removeEventListener(type, own[type].listener);
        own[type] = null;
        if (typeof value !== 'function') return;
        var handler = value;
        var listener = function (event) {
          var result = handler.call(this, event);
          if (result === false) event.preventDefault();
          return result;
        };
        own[type] = { handler: handler, listener: listener };
        this.addEventListener(type, listener);
      },
    };
  }
  [window, Document.prototype, HTMLElement.prototype, typeof SVGElement === 'undefined' ? null : SVGElement.prototype]
    .filter(Boolean)
    .forEach(function (target) {
      TOUCH_TYPES.forEach(function (type) {
        if ('on' + type in target) return;
        try {
          Object.defineProperty(target, 'on' + type, handlerProperty(type));
        } catch {
          // left as the desktop has it
        }
      });
    });
  var createEvent = Document.prototype.createEvent;
  Document.prototype.createEvent = function (name) {
    if (/^touchevents?$/i.test(String(name)) && typeof TouchEvent === 'function') return new TouchEvent('');
    return createEvent.apply(this, arguments);
  };

  // Every pointer on a phone is a finger, the clicks a tap makes included.
  var realType = null;
  if (typeof PointerEvent === 'function') {
    var pointerType = Object.getOwnPropertyDescriptor(PointerEvent.prototype, 'pointerType');
    if (pointerType && pointerType.get) {
      realType = pointerType.get;
      defineGetter(PointerEvent.prototype, 'pointerType', function () {
        var type = realType.call(this);
        return type === 'mouse' ? 'touch' : type;
      });
    }
  }

  // --- media queries: touch, no hover --------------------------------------------------------------------
  var POINTER_QUERY = /\(\s*(any-)?(pointer|hover)\s*(?::\s*([a-z]+)\s*)?\)/gi;
  function phoneMedia(query) {
    return String(query).replace(POINTER_QUERY, function (whole, any, feature, value) {
      var v = (value || '').toLowerCase();
      var holds = feature.toLowerCase() === 'pointer' ? v === '' || v === 'coarse' : v === 'none';
      return holds ? '(min-width: 0px)' : '(max-width: -1px)';
    });
  }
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

  // A phone's scroll bars lie over the content and take no layout width. Adopted, so no element of the page
  // stands for it.
  try {
    var bars = new CSSStyleSheet();
    bars.replaceSync('::-webkit-scrollbar{width:0;height:0;background:transparent}');
    document.adoptedStyleSheets = document.adoptedStyleSheets.concat([bars]);
  } catch {
    // an older browser keeps its scroll bars
  }

  // --- the viewport rules of a mobile browser ------------------------------------------------------------
  var DEFAULT_WIDTH = 980;
  function number(text, low, high) {
    var value = parseFloat(text);
    return isFinite(value) ? Math.min(high, Math.max(low, value)) : null;
  }
  // What a mobile browser makes of a <meta name="viewport"> (or of none): the layout width and the scale the
  // page is drawn at. A width the initial scale leaves room beyond is widened to fill the screen; a page
  // wider than the screen at its scale is shown cut, as on a phone.
  function resolveViewport(content) {
    var fields = {};
    String(content || '')
      .split(/[,;]/)
      .forEach(function (part) {
        var pair = part.split('=');
        if (pair.length === 2) fields[pair[0].trim().toLowerCase()] = pair[1].trim().toLowerCase();
      });
    var min = number(fields['minimum-scale'], 0.1, 10) || 0.25;
    var max = Math.max(min, number(fields['maximum-scale'], 0.1, 10) || 5);
    var width =
      fields.width === 'device-width'
        ? screenWidth
        : fields.width === 'device-height'
          ? screenHeight
          : number(fields.width, 1, 10000);
    var scale = number(fields['initial-scale'], 0.1, 10);
    if (content === null || (width === null && scale === null)) width = DEFAULT_WIDTH;
    if (scale !== null) scale = Math.min(max, Math.max(min, scale));
    if (width === null) width = screenWidth / scale;
    if (scale === null) scale = Math.min(max, Math.max(min, screenWidth / width));
    width = Math.round(Math.max(width, screenWidth / scale));
    return { width: width, scale: Math.round(scale * 10000) / 10000 };
  }

  var viewport = { width: screenWidth, scale: 1 };
  var sent = null;
  function sendViewport() {
    var meta = document.querySelector('meta[name="viewport" i]');
    viewport = resolveViewport(meta ? meta.getAttribute('content') : null);
    var key = viewport.width + '@' + viewport.scale;
    if (key === sent) return;
    sent = key;
    send({ kind: 'viewport', width: viewport.width, scale: viewport.scale });
  }
  // Reported as soon as the tag is parsed (or the body begins without one), so the view is laid out at its
  // width before most of the page's scripts run.
  var watcher = new MutationObserver(function () {
    if (document.querySelector('meta[name="viewport" i]') || document.body) sendViewport();
  });
  watcher.observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', function () {
    watcher.disconnect();
    sendViewport();
  });
  // A page back from the back-forward cache tells the app again: the app forgot it at its new start.
  window.addEventListener('pageshow', function (event) {
    if (!event.persisted) return;
    sent = null;
    sendViewport();
  });
  // Widened while the page is still loading, a frame may get no `resize` from the browser (none fires before
  // its first layout), and a page that read innerWidth early would keep the screen's width: one is sent
  // wherever the width changed with none.
  var lastWidth = window.innerWidth;
  window.addEventListener(
    'resize',
    function (event) {
      if (event.isTrusted) lastWidth = window.innerWidth;
    },
    true,
  );
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(function () {
      if (window.innerWidth === lastWidth) return;
      lastWidth = window.innerWidth;
      window.dispatchEvent(new Event('resize'));
    }).observe(document.documentElement);
  }
  if (window.visualViewport) {
    defineGetter(window.visualViewport, 'scale', function () {
      return viewport.scale;
    });
  }

  // --- the mouse as a finger -----------------------------------------------------------------------------
  // The mouse's own events never reach the page: a press is a touch (pointer events of type "touch" and
  // touch events on the element pressed, which keeps the pointer wherever it goes), a drag scrolls what is
  // under it, and only a tap (released within the slop, nothing cancelled) gets the mouse events a phone
  // derives from it, after `touchend`, and its click.
  var TAP_SLOP = 10; // screen pixels
  var FLING_DECAY = 0.998; // of the speed per millisecond, as a phone's momentum slows down
  var finger = null;
  var fling = null;
  var swallowClick = false;

  function swallow(event) {
    event.preventDefault();
    event.stopImmediatePropagation();
  }
  // The computer's mouse, not a touch screen's finger (whose mouse events say that touch events came first).
  function fromMouse(event) {
    if (!event.isTrusted) return false;
    if (typeof PointerEvent === 'function' && event instanceof PointerEvent && realType) {
      return realType.call(event) === 'mouse';
    }
    return !(event.sourceCapabilities && event.sourceCapabilities.firesTouchEvents);
  }

  function touchAt(point) {
    return new Touch({
      identifier: 1,
      target: finger.target,
      clientX: point.clientX,
      clientY: point.clientY,
      pageX: point.pageX,
      pageY: point.pageY,
      screenX: point.screenX,
      screenY: point.screenY,
      radiusX: 8,
      radiusY: 8,
      force: 1,
    });
  }
  function point(event) {
    return {
      clientX: event.clientX,
      clientY: event.clientY,
      pageX: event.pageX,
      pageY: event.pageY,
      screenX: event.screenX,
      screenY: event.screenY,
    };
  }
  function dispatchTouch(type, at, cancelable) {
    var touch = touchAt(at);
    var touches = type === 'touchend' || type === 'touchcancel' ? [] : [touch];
    return finger.target.dispatchEvent(
      new TouchEvent(type, {
        touches: touches,
        targetTouches: touches,
        changedTouches: [touch],
        bubbles: true,
        cancelable: cancelable,
        composed: true,
      }),
    );
  }
  function dispatchPointer(type, at, target) {
    var down = type === 'pointerdown' || type === 'pointermove';
    return (target || captured() || finger.target).dispatchEvent(
      new PointerEvent(type, {
        pointerId: finger.pointerId,
        pointerType: 'touch',
        isPrimary: true,
        width: 16,
        height: 16,
        pressure: down ? 0.5 : 0,
        button: type === 'pointermove' ? -1 : 0,
        buttons: down ? 1 : 0,
        clientX: at.clientX,
        clientY: at.clientY,
        screenX: at.screenX,
        screenY: at.screenY,
        bubbles: type !== 'pointerenter' && type !== 'pointerleave',
        cancelable: type !== 'pointercancel',
        composed: true,
      }),
    );
  }
  // A page may take the pointer to an element of its own (setPointerCapture): its pointer events go there.
  function captured() {
    if (finger.target.hasPointerCapture && finger.target.hasPointerCapture(finger.pointerId)) return null;
    return finger.capturedBy && finger.capturedBy.isConnected ? finger.capturedBy : null;
  }
  window.addEventListener(
    'gotpointercapture',
    function (event) {
      if (finger && event.pointerId === finger.pointerId) finger.capturedBy = event.target;
    },
    true,
  );
  window.addEventListener(
    'lostpointercapture',
    function (event) {
      if (finger && finger.capturedBy === event.target) finger.capturedBy = null;
    },
    true,
  );

  function dispatchMouse(type, at, target) {
    return target.dispatchEvent(
      new MouseEvent(type, {
        clientX: at.clientX,
        clientY: at.clientY,
        screenX: at.screenX,
        screenY: at.screenY,
        button: 0,
        buttons: type === 'mousedown' ? 1 : 0,
        detail: 1,
        bubbles: true,
        cancelable: true,
        composed: true,
        view: window,
      }),
    );
  }

  function parentOf(element) {
    if (element.parentElement) return element.parentElement;
    var root = element.getRootNode && element.getRootNode();
    return root && root.host ? root.host : null;
  }
  function rootScroller() {
    return document.scrollingElement || document.documentElement;
  }
  // Which ways a finger may pan from here, as the elements' touch-action allow it.
  function panAllowed(element, axis) {
    for (var at = element; at; at = parentOf(at)) {
      var action = getComputedStyle(at).touchAction || 'auto';
      if (action === 'auto' || action === 'manipulation') continue;
      if (action === 'none' || action.indexOf(axis === 'x' ? 'pan-x' : 'pan-y') < 0) {
        if (!(axis === 'x' ? /pan-(left|right)/ : /pan-(up|down)/).test(action)) return false;
      }
    }
    return true;
  }
  function scrollRoom(element, axis, direction) {
    var root = element === rootScroller();
    if (!root) {
      var overflow = getComputedStyle(element)[axis === 'x' ? 'overflowX' : 'overflowY'];
      if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'overlay') return 0;
    }
    var size = axis === 'x' ? element.scrollWidth - element.clientWidth : element.scrollHeight - element.clientHeight;
    var at = axis === 'x' ? element.scrollLeft : element.scrollTop;
    if (size <= 0) return 0;
    return direction > 0 ? size - at : at;
  }
  // The scroller a drag latches on to: the nearest one that can still move that way; at an edge, the one
  // whose overscroll-behavior keeps the drag to itself, or the page.
  function scrollerFor(element, axis, direction) {
    for (var at = element; at; at = parentOf(at)) {
      if (at === document.documentElement || at === document.body) break;
      var style = getComputedStyle(at);
      var overflow = style[axis === 'x' ? 'overflowX' : 'overflowY'];
      if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'overlay') continue;
      if (scrollRoom(at, axis, direction) > 0) return at;
      var behavior = style[axis === 'x' ? 'overscrollBehaviorX' : 'overscrollBehaviorY'];
      if (behavior === 'contain' || behavior === 'none') return at;
    }
    return rootScroller();
  }
  function scrollBy(element, axis, delta) {
    if (axis === 'x') element.scrollLeft += delta;
    else element.scrollTop += delta;
  }
  function position(element, axis) {
    return axis === 'x' ? element.scrollLeft : element.scrollTop;
  }

  function stopFling() {
    if (!fling) return false;
    cancelAnimationFrame(fling.frame);
    fling = null;
    return true;
  }
  function startFling(scroller, axis, velocity) {
    var last = performance.now();
    fling = { frame: 0 };
    var step = function (now) {
      if (!fling) return;
      var dt = Math.min(64, now - last);
      last = now;
      var before = position(scroller, axis);
      scrollBy(scroller, axis, velocity * dt);
      velocity *= Math.pow(FLING_DECAY, dt);
      // Stopped by the edge, or slow enough to have come to rest.
      if (Math.abs(velocity) * viewport.scale < 0.02 || (dt > 0 && position(scroller, axis) === before)) {
        fling = null;
        return;
      }
      fling.frame = requestAnimationFrame(step);
    };
    fling.frame = requestAnimationFrame(step);
  }

  // A drag turns into a scroll once past the slop, unless the page took the touch, the element forbids the
  // pan, or nothing there scrolls that way: pointer events then end in `pointercancel`, as the browser
  // takes the finger over.
  function beginPan(dx, dy) {
    var axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
    var delta = axis === 'x' ? -dx : -dy;
    finger.panDecided = true;
    if (finger.touchPrevented || finger.movePrevented || !panAllowed(finger.target, axis)) return;
    var scroller = scrollerFor(finger.target, axis, delta > 0 ? 1 : -1);
    finger.scroller = scroller;
    finger.axis = axis;
    // Nothing that scrolls or overscrolls this way: the page keeps the finger (a later move may still scroll).
    var still = scrollRoom(scroller, axis, 1) === 0 && scrollRoom(scroller, axis, -1) === 0;
    // (an element with nothing to scroll has no edge to pull on either)
    if (still && (scroller !== rootScroller() || !overscrolls())) {
      finger.scroller = null;
      finger.panDecided = false;
      return;
    }
    var snapOwner = scroller === rootScroller() ? document.documentElement : scroller;
    if (getComputedStyle(snapOwner).scrollSnapType !== 'none') {
      // A snap container would snap back at every step of the drag; it snaps where the finger leaves it.
      finger.snap = { owner: snapOwner, inline: snapOwner.style.scrollSnapType };
      snapOwner.style.scrollSnapType = 'none';
    }
    dispatchPointer('pointercancel', finger.last);
    finger.pointerCancelled = true;
  }

  // Past the page's top or bottom edge the drag pulls the whole page on, less and less far, and it springs
  // back at the release; the app draws it (outside the page, which keeps its layout), as the phone's web
  // view does. A scrolling element the drag latched on to does the same at its own edges, drawn on the
  // element: pulled along on iOS, stretched from the edge on Android (its overscroll-behavior `contain` keeps
  // that, `none` stops it; `auto` at an edge before the drag began hands the drag to the page instead).
  var OVERSCROLL_RESISTANCE = 0.55;
  // Which phone the app is, as pages tell it: the last word of the app's user agent (src/protocol/bridge.ts),
  // or a phone browser's own marks; on neither, nothing is drawn, as the app draws the page's overscroll.
  var agent = String(navigator.userAgent);
  var agentWord = agent.split(/\s+/).pop();
  var PLATFORM =
    agentWord === 'lorvantaflutterios' || /iPhone|iPad|iPod/.test(agent)
      ? 'ios'
      : agentWord === 'lorvantaflutterandroid' || /Android/.test(agent)
        ? 'android'
        : '';
  function resisted(pulled, room) {
    return Math.sign(pulled) * (1 - 1 / ((Math.abs(pulled) * OVERSCROLL_RESISTANCE) / room + 1)) * room;
  }
  function overscrolls() {
    if (finger.scroller !== rootScroller()) {
      if (!PLATFORM || !finger.scroller) return false;
      var own = getComputedStyle(finger.scroller)[finger.axis === 'x' ? 'overscrollBehaviorX' : 'overscrollBehaviorY'];
      return own !== 'none';
    }
    if (finger.axis !== 'y') return false;
    var behavior = getComputedStyle(document.documentElement).overscrollBehaviorY;
    return behavior !== 'none' && (!document.body || getComputedStyle(document.body).overscrollBehaviorY !== 'none');
  }
  function sendOverscroll() {
    if (finger && finger.scroller && finger.scroller !== rootScroller()) return drawElementOverscroll();
    var pulled = finger ? finger.overscroll * viewport.scale : 0;
    var rounded = Math.round(resisted(pulled, screenHeight));
    if (rounded === sentOverscroll) return;
    sentOverscroll = rounded;
    send({ kind: 'overscroll', y: rounded });
  }
  var sentOverscroll = 0;

  // The element's own inline transform is kept aside while it is pulled on and put back as it was; its
  // transform from the page's style sheets goes on under the pull.
  var pulledElement = null;
  function elementPull(element, axis, shown) {
    var size = axis === 'x' ? element.clientWidth : element.clientHeight;
    if (PLATFORM === 'ios' || size <= 0) return (axis === 'x' ? 'translateX(' : 'translateY(') + shown + 'px)';
    var stretch = 1 + Math.abs(shown) / size / 2;
    var origin = String(pulledElement.origin).split(' ');
    var at = parseFloat(origin[axis === 'x' ? 0 : 1]) || 0;
    // Held at the edge it was pulled from: the top (or left) when pulled down, the far one when pulled up.
    var shift = shown > 0 ? at * (stretch - 1) : (size - at) * (1 - stretch);
    return (
      (axis === 'x' ? 'translateX(' : 'translateY(') +
      shift +
      'px) ' +
      (axis === 'x' ? 'scaleX(' : 'scaleY(') +
      stretch +
      ')'
    );
  }
  function drawElementOverscroll() {
    var element = finger.scroller;
    var size = finger.axis === 'x' ? element.clientWidth : element.clientHeight;
    var shown = size > 0 ? Math.round(resisted(finger.overscroll, size)) : 0;
    if (shown === 0) return releaseElement();
    if (!pulledElement || pulledElement.element !== element) {
      releaseElement();
      var style = getComputedStyle(element);
      pulledElement = {
        element: element,
        axis: finger.axis,
        hadStyle: element.hasAttribute('style'),
        inline: element.style.getPropertyValue('transform'),
        priority: element.style.getPropertyPriority('transform'),
        own: style.transform === 'none' ? '' : style.transform,
        origin: style.transformOrigin,
        drawn: 0,
        frame: 0,
      };
    }
    drawPull(shown);
  }
  function drawPull(shown) {
    var kept = pulledElement;
    if (kept.drawn === shown) return;
    kept.drawn = shown;
    var pull = elementPull(kept.element, kept.axis, shown);
    kept.element.style.setProperty('transform', (pull + ' ' + kept.own).trim(), 'important');
  }
  // Back from where the finger left it, quickly and slowing down, then exactly as it was.
  var SPRING_MS = 220;
  function springElement() {
    var kept = pulledElement;
    if (!kept || kept.frame) return;
    var from = kept.drawn;
    var start = performance.now();
    var step = function (now) {
      if (pulledElement !== kept) return;
      var t = Math.min(1, (now - start) / SPRING_MS);
      var shown = Math.round(from * Math.pow(1 - t, 3));
      if (shown === 0) return releaseElement();
      drawPull(shown);
      kept.frame = requestAnimationFrame(step);
    };
    kept.frame = requestAnimationFrame(step);
  }
  function releaseElement() {
    if (!pulledElement) return;
    var kept = pulledElement;
    pulledElement = null;
    cancelAnimationFrame(kept.frame);
    if (kept.inline) kept.element.style.setProperty('transform', kept.inline, kept.priority);
    else kept.element.style.removeProperty('transform');
    if (!kept.hadStyle && kept.element.getAttribute('style') === '') kept.element.removeAttribute('style');
  }
  // `delta` is how far the scroller is to move, in the page's pixels; the overscroll is counted the other way
  // (pulled down at the top is positive), and the way back undoes it before the page scrolls again.
  function pan(delta) {
    var scroller = finger.scroller;
    var axis = finger.axis;
    if (!overscrolls()) return scrollBy(scroller, axis, delta);
    if (finger.overscroll !== 0) {
      var left = finger.overscroll - delta;
      if (Math.sign(left) === Math.sign(finger.overscroll)) {
        finger.overscroll = left;
        delta = 0;
      } else {
        finger.overscroll = 0;
        delta = -left;
      }
    }
    if (delta !== 0) {
      var before = position(scroller, axis);
      scrollBy(scroller, axis, delta);
      var short = delta - (position(scroller, axis) - before);
      if (Math.abs(short) >= 1) finger.overscroll -= short;
    }
    sendOverscroll();
  }

  function velocityOf(samples, axis) {
    var now = performance.now();
    var recent = samples.filter(function (s) {
      return now - s.time <= 100;
    });
    if (recent.length < 2) return 0;
    var first = recent[0];
    var last = recent[recent.length - 1];
    var dt = last.time - first.time;
    if (dt <= 0 || now - last.time > 50) return 0;
    return -((axis === 'x' ? last.x - first.x : last.y - first.y) / dt);
  }

  function endPan() {
    var scroller = finger.scroller;
    var axis = finger.axis;
    var velocity = velocityOf(finger.samples, axis);
    if (pulledElement) {
      finger.overscroll = 0;
      springElement();
      velocity = 0;
    } else if (finger.overscroll !== 0) {
      finger.overscroll = 0;
      sendOverscroll();
      velocity = 0;
    }
    if (finger.snap) {
      var snap = finger.snap;
      snap.owner.style.scrollSnapType = snap.inline;
      // Where the momentum would carry it; the container picks its snap position from there.
      var travel = velocity / (1 - FLING_DECAY) / 1000;
      var target = position(scroller, axis) + (Math.abs(velocity) * viewport.scale > 0.2 ? travel : 0);
      var options = { behavior: 'smooth' };
      options[axis === 'x' ? 'left' : 'top'] = target;
      scroller.scrollTo(options);
    } else if (velocity !== 0 && Math.abs(velocity) * viewport.scale > 0.2) {
      startFling(scroller, axis, velocity);
    }
  }

  function endTouch(type, event) {
    var at = event ? point(event) : finger.last;
    var current = finger;
    if (!current.pointerCancelled) dispatchPointer(type === 'touchend' ? 'pointerup' : 'pointercancel', at);
    var ended = dispatchTouch(type, at, type === 'touchend' && !current.scroller);
    if (current.scroller) endPan();
    var tap = type === 'touchend' && ended && !current.moved && !current.touchPrevented && !current.interrupted;
    finger = null;
    if (current.range && current.range.input.value !== current.range.value) {
      current.range.input.dispatchEvent(new Event('change', { bubbles: true }));
    }
    if (tap && !current.pointerPrevented) derivedMouse(at, current.target);
    if (!tap) {
      swallowClick = true;
      setTimeout(function () {
        swallowClick = false;
      }, 0);
    }
  }

  var FOCUSABLE = 'input,textarea,select,button,a[href],[tabindex],[contenteditable=""],[contenteditable=true]';
  // A phone's tap: the mouse events it derives, after the touch ended, and the focus they give.
  function derivedMouse(at, pressed) {
    var target = document.elementFromPoint(at.clientX, at.clientY) || pressed;
    dispatchMouse('mousemove', at, target);
    if (dispatchMouse('mousedown', at, target)) {
      var focusable = target.closest && target.closest(FOCUSABLE);
      if (focusable && typeof focusable.focus === 'function') focusable.focus();
      else if (document.activeElement && document.activeElement !== document.body) document.activeElement.blur();
      if (focusable && focusable.tagName === 'SELECT' && typeof focusable.showPicker === 'function') {
        try {
          focusable.showPicker();
        } catch {
          // the browser opens no picker here
        }
      }
    }
    dispatchMouse('mouseup', at, target);
  }

  // A range input's thumb goes where the finger is, as the phone's own control does (the mouse's native drag
  // of it starts from the press the page never gets).
  function rangeOf(element) {
    var input = element && element.closest ? element.closest('input[type="range" i]') : null;
    return input && !input.disabled ? input : null;
  }
  function slideRange(input, at) {
    var box = input.getBoundingClientRect();
    if (box.width <= 0) return;
    var min = parseFloat(input.min) || 0;
    var max = input.max === '' ? 100 : parseFloat(input.max);
    var ratio = Math.max(0, Math.min(1, (at.clientX - box.left) / box.width));
    var before = input.value;
    input.value = String(min + ratio * (max - min));
    if (input.value !== before) input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  }

  window.addEventListener(
    'pointerdown',
    function (event) {
      if (!fromMouse(event)) return;
      swallow(event);
      if (event.button !== 0 || finger) return;
      // A touch on a page still gliding stops it, and is no tap; an element springing back is back at once.
      var interrupted = stopFling();
      releaseElement();
      finger = {
        pointerId: event.pointerId,
        target: event.target,
        start: point(event),
        last: point(event),
        samples: [{ time: performance.now(), x: event.clientX, y: event.clientY }],
        moved: false,
        interrupted: interrupted,
        panDecided: false,
        scroller: null,
        axis: null,
        overscroll: 0,
      };
      try {
        // A finger keeps its element, inside the web view or past its edge.
        event.target.setPointerCapture(event.pointerId);
      } catch {
        // a pointer no longer down
      }
      finger.pointerPrevented = !dispatchPointer('pointerdown', finger.start);
      finger.touchPrevented = !dispatchTouch('touchstart', finger.start, true);
      var range = finger.touchPrevented ? null : rangeOf(finger.target);
      if (range) {
        finger.range = { input: range, value: range.value };
        finger.panDecided = true;
        slideRange(range, finger.start);
      }
    },
    true,
  );
  window.addEventListener(
    'pointermove',
    function (event) {
      if (!fromMouse(event)) return;
      swallow(event);
      if (!finger || event.pointerId !== finger.pointerId) return;
      // A release the page never heard of (outside the browser, say): the touch ends there.
      if ((event.buttons & 1) === 0) return endTouch('touchcancel', event);
      var at = point(event);
      var dx = at.clientX - finger.start.clientX;
      var dy = at.clientY - finger.start.clientY;
      var step = { x: at.clientX - finger.last.clientX, y: at.clientY - finger.last.clientY };
      finger.last = at;
      finger.samples.push({ time: performance.now(), x: at.clientX, y: at.clientY });
      if (finger.samples.length > 20) finger.samples.shift();
      if (!finger.moved && Math.hypot(dx, dy) * viewport.scale > TAP_SLOP) finger.moved = true;
      if (!finger.pointerCancelled) dispatchPointer('pointermove', at);
      // Once the browser scrolls, the page can no longer stop it.
      var moveTaken = !dispatchTouch('touchmove', at, !finger.scroller);
      if (finger.range) {
        if (!moveTaken) slideRange(finger.range.input, at);
      } else if (!finger.panDecided) {
        if (moveTaken) finger.movePrevented = true;
        // Past the slop along an axis, the same measure by which pages' touch code locks a direction.
        if (Math.max(Math.abs(dx), Math.abs(dy)) * viewport.scale > TAP_SLOP) beginPan(dx, dy);
      } else if (finger.scroller) {
        pan(-(finger.axis === 'x' ? step.x : step.y));
      }
    },
    true,
  );
  window.addEventListener(
    'pointerup',
    function (event) {
      if (!fromMouse(event)) return;
      swallow(event);
      if (finger && event.button === 0 && event.pointerId === finger.pointerId) endTouch('touchend', event);
    },
    true,
  );
  window.addEventListener(
    'pointercancel',
    function (event) {
      if (!fromMouse(event)) return;
      swallow(event);
      if (finger) endTouch('touchcancel', event);
    },
    true,
  );
  // Leaving the window for another (a system dialog, another app) takes the finger away.
  window.addEventListener('blur', function () {
    if (finger) endTouch('touchcancel', null);
  });
  // The mouse's own events, hover and press alike: a phone has none. Stopped with their defaults, so a drag
  // neither selects text nor starts a drag and drop.
  [
    'mousedown',
    'mousemove',
    'mouseup',
    'mouseover',
    'mouseout',
    'mouseenter',
    'mouseleave',
    'pointerover',
    'pointerout',
    'pointerenter',
    'pointerleave',
  ].forEach(function (type) {
    window.addEventListener(
      type,
      function (event) {
        if (fromMouse(event)) swallow(event);
      },
      true,
    );
  });
  ['selectstart', 'dragstart'].forEach(function (type) {
    window.addEventListener(
      type,
      function (event) {
        if (event.isTrusted && finger) event.preventDefault();
      },
      true,
    );
  });
  window.addEventListener(
    'click',
    function (event) {
      if (swallowClick && event.isTrusted) swallow(event);
    },
    true,
  );
});

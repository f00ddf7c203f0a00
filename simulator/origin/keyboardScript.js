// The soft keyboard as a page in the web view meets it: while a text field has the focus, the phone's
// keyboard takes the lower part of the screen and the web view is laid out shorter (as Android's resizing
// window does), so the page's visual viewport and innerHeight shrink and its fixed bottom bar rises. The page
// tells the app when a field gains or loses the focus; the app draws the keyboard and shortens the view.
// The origin puts this function after the channel script (keyboard.ts) and calls it with the app's origin.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- an expression the origin calls
(function followKeyboard(appOrigin) {
  'use strict';
  var appWindow = window.parent;
  if (appWindow === window || !appOrigin) return;
  // The kinds of <input> a phone types into; a checkbox, a button or a slider brings no keyboard.
  var TYPED = /^(text|search|email|number|password|tel|url|date|datetime-local|month|time|week)$/;
  function typedInto(element) {
    if (!element || element.disabled || element.readOnly) return false;
    var tag = element.tagName;
    if (tag === 'TEXTAREA') return true;
    if (tag === 'INPUT') return TYPED.test((element.getAttribute('type') || 'text').toLowerCase());
    return element.isContentEditable === true;
  }
  var shown = false;
  function tell(now) {
    if (now === shown) return;
    shown = now;
    appWindow.postMessage({ __bridge: 1, kind: 'keyboard', shown: now }, appOrigin);
  }
  document.addEventListener('focusin', function (event) {
    tell(typedInto(event.target));
  });
  document.addEventListener('focusout', function () {
    // The focus may be moving to another field: look once it has settled.
    setTimeout(function () {
      tell(typedInto(document.activeElement));
    }, 0);
  });
  window.addEventListener('pagehide', function () {
    tell(false);
  });
  // As on a phone, the field stays in sight above the keyboard once the view has shrunk.
  window.addEventListener('resize', function () {
    if (shown && document.activeElement && document.activeElement.scrollIntoView) {
      document.activeElement.scrollIntoView({ block: 'nearest' });
    }
  });
});

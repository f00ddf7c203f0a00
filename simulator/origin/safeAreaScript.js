// The safe area a page in the web view meets on a screen class with a home indicator: with
// `viewport-fit=cover` the page reaches under the indicator, and `env(safe-area-inset-bottom)` is the strip it
// keeps, as in a phone's web view that reaches the screen's bottom. Desktop Chromium answers 0 for every inset,
// so the page's own style sheets (its files, <style> elements and style attributes, also added later) are
// given the value instead. The top inset stays 0: the app's web view starts below its app bar, clear of
// the status bar and the cut-out. The origin puts this after the channel script (safeArea.ts).
/* global MutationObserver */
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- an expression the origin calls
(function keepSafeArea(bottom) {
  'use strict';
  if (!(bottom > 0)) return;
  var NAME = 'safe-area-inset-bottom';
  var ENV = /env\(\s*safe-area-inset-bottom\b/gi;

  function covers() {
    var meta = document.querySelector('meta[name="viewport" i]');
    return !!meta && /viewport-fit\s*=\s*cover/i.test(meta.getAttribute('content') || '');
  }
  // env(safe-area-inset-bottom[, fallback]) as a whole, its fallback's own parentheses included.
  function withInset(text) {
    var out = '';
    var at = 0;
    var match;
    ENV.lastIndex = 0;
    while ((match = ENV.exec(text))) {
      var depth = 1;
      var i = match.index + 4;
      while (i < text.length && depth > 0) {
        var c = text.charAt(i);
        if (c === '(') depth += 1;
        else if (c === ')') depth -= 1;
        i += 1;
      }
      out += text.slice(at, match.index) + bottom + 'px';
      at = i;
      ENV.lastIndex = i;
    }
    return out + text.slice(at);
  }
  function fixRules(rules) {
    for (var i = 0; i < rules.length; i++) {
      var rule = rules[i];
      if (rule.style && rule.style.cssText.indexOf(NAME) >= 0) rule.style.cssText = withInset(rule.style.cssText);
      if (rule.cssRules) fixRules(rule.cssRules);
    }
  }
  function fixAll() {
    if (!covers()) return;
    for (var i = 0; i < document.styleSheets.length; i++) {
      try {
        fixRules(document.styleSheets[i].cssRules);
      } catch {
        // a sheet of another origin: not the page's to read, nor ours
      }
    }
    var styled = document.querySelectorAll('[style*="' + NAME + '"]');
    for (var j = 0; j < styled.length; j++) fixElement(styled[j]);
  }
  function fixElement(element) {
    var text = element.getAttribute && element.getAttribute('style');
    if (text && text.indexOf(NAME) >= 0 && covers()) element.setAttribute('style', withInset(text));
  }
  var pending = false;
  function later() {
    if (pending) return;
    pending = true;
    Promise.resolve().then(function () {
      pending = false;
      fixAll();
    });
  }
  document.addEventListener('DOMContentLoaded', fixAll);
  // A style sheet's file comes later than its element.
  document.addEventListener(
    'load',
    function (event) {
      if (event.target && event.target.nodeName === 'LINK') later();
    },
    true,
  );
  // A page that animates its style attributes costs one look at the element each time, not at every sheet.
  new MutationObserver(function (records) {
    for (var i = 0; i < records.length; i++) {
      var record = records[i];
      if (record.type === 'attributes' && record.attributeName === 'style') fixElement(record.target);
      else if (record.type === 'attributes' || record.addedNodes.length > 0 || record.type === 'characterData') {
        later();
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'content'],
  });
});

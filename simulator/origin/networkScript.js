// The phone's network as a page in the web view sees it: navigator.onLine and the online and offline events
// follow the network the panel (or a scenario, a URL preset, the test kit) gives the phone. The web origin
// puts this function after the channel script (network.ts) and calls it with the network at the page's load;
// later changes come from the origin as server-sent events.
/* global Event */
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- an expression the origin calls
(function followNetwork(initial) {
  'use strict';
  var online = initial !== 'offline';
  try {
    Object.defineProperty(navigator, 'onLine', {
      configurable: true,
      get: function () {
        return online;
      },
    });
  } catch {
    return; // a browser that keeps its own value: the requests still fail offline
  }
  var Source = window.EventSource;
  if (typeof Source !== 'function' || window.parent === window) return;
  var source = new Source('/__sim/network/events');
  source.onmessage = function (event) {
    var now = event.data !== 'offline';
    if (now === online) return;
    online = now;
    window.dispatchEvent(new Event(now ? 'online' : 'offline'));
  };
});

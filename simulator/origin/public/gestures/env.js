// What a page reads of the phone around it, shown as JSON for the journeys and for a look by hand.
(function () {
  function read() {
    var created;
    try {
      created = document.createEvent('TouchEvent') instanceof Event;
    } catch (error) {
      created = String(error.name);
    }
    var root = document.documentElement;
    return {
      innerWidth: window.innerWidth,
      scale: window.visualViewport ? Math.round(window.visualViewport.scale * 1000) / 1000 : null,
      orientation: screen.orientation ? screen.orientation.type + ' ' + screen.orientation.angle : null,
      windowOrientation: window.orientation,
      touchOnRoot: 'ontouchstart' in root,
      createTouchEvent: created,
      outer: window.outerWidth + 'x' + window.outerHeight,
      scrollbar: window.innerWidth - root.clientWidth,
    };
  }
  function show() {
    document.getElementById('env').textContent = JSON.stringify(read());
  }
  window.addEventListener('load', show);
  window.addEventListener('resize', show);
})();

// Asks the app for a scan and shows the text that came back through window.setAppQRInfos, character for
// character (quotes, backslashes and line breaks included), plus the requests the app must ignore.
(function () {
  'use strict';

  var last = null;
  var received = window.setAppQRInfos;
  window.setAppQRInfos = function (text) {
    received.apply(this, arguments);
    if (last) last.textContent = demo.quote(String(text));
  };

  demo.addSection({
    id: 'scan',
    title: 'Scan a code (openScanQRcode)',
    build: function (box) {
      var el = demo.el;
      var buttons = el('div', { class: 'buttons' });
      [
        ['scan-start', 'Scan', 'true'],
        ['scan-ignored-upper', 'Send "TRUE" (ignored)', 'TRUE'],
        ['scan-ignored-one', 'Send "1" (ignored)', '1'],
      ].forEach(function (entry) {
        var button = el('button', { type: 'button', 'data-testid': entry[0], text: entry[1] });
        button.addEventListener('click', function () {
          demo.post('openScanQRcode', entry[2]);
        });
        buttons.appendChild(button);
      });
      last = el('dd', { 'data-testid': 'scan-last', text: '(nothing scanned yet)' });
      box.appendChild(buttons);
      box.appendChild(el('dl', {}, [el('div', { class: 'row' }, [el('dt', { text: 'Last scanned text' }), last])]));
    },
  });
})();

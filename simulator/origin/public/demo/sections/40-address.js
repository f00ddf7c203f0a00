// Asks the app for an address (openMap) and shows the five arguments that came back through
// window.flutterAddress: the whole region, its province, city and district, and the detail.
(function () {
  'use strict';

  var LABELS = ['Region', 'Province', 'City', 'District', 'Detail'];
  var cells = [];
  // Keeps the function already installed so that the wrapper below can pass the call on first.
  // Without that, the address call would no longer reach the raw listener that feeds the call log.
  var received = window.flutterAddress;
  window.flutterAddress = function () {
    received.apply(this, arguments);
    var args = arguments;
    // Fills cells by position: three arguments fill Region, Province and City and set the last two
    // to "(missing)". A sixth gets no cell. String() means a number 5 shows as "5" here, while the
    // log marks its type.
    cells.forEach(function (cell, i) {
      cell.textContent = i < args.length ? demo.quote(String(args[i])) : '(missing)';
    });
  };

  demo.addSection({
    id: 'address',
    title: 'Pick an address (openMap)',
    build: function (box) {
      var el = demo.el;
      var buttons = el('div', { class: 'buttons' });
      [
        ['address-request', 'Pick an address', 'true'],
        ['address-ignored-upper', 'Send "TRUE" (ignored)', 'TRUE'],
        ['address-ignored-empty', 'Send "" (ignored)', ''],
      ].forEach(function (entry) {
        var button = el('button', { type: 'button', 'data-testid': entry[0], text: entry[1] });
        button.addEventListener('click', function () {
          demo.post('openMap', entry[2]);
        });
        buttons.appendChild(button);
      });
      box.appendChild(buttons);
      var rows = LABELS.map(function (label, i) {
        var cell = el('dd', { 'data-testid': 'address-arg-' + i, text: '(no address yet)' });
        // The wrapper finds its cells through this array, so they must be pushed in the order of
        // LABELS. Until build has run the array is empty and a call changes nothing on the page.
        cells.push(cell);
        return el('div', { class: 'row' }, [el('dt', { text: label }), cell]);
      });
      box.appendChild(el('dl', {}, rows));
    },
  });
})();

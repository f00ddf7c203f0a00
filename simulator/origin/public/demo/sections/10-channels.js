// Posts on any channel: "true" on each (the usual request), or any text typed in, to try odd messages.
demo.addSection({
  id: 'channels',
  title: 'Channels',
  build: function (box) {
    var el = demo.el;
    var buttons = el('div', { class: 'buttons' });
    // One button for each channel the SDK listed when the page loaded. demo.post writes either the
    // message sent or an error to the call log, so a click needs no handling of its own here.
    demo.channels.forEach(function (channel) {
      var button = el('button', { type: 'button', 'data-testid': 'send-true-' + channel, text: channel + ' ← "true"' });
      button.addEventListener('click', function () {
        demo.post(channel, 'true');
      });
      buttons.appendChild(button);
    });
    var select = el('select', { 'data-testid': 'free-channel' });
    demo.channels.forEach(function (channel) {
      select.appendChild(el('option', { value: channel, text: channel }));
    });
    var text = el('textarea', { rows: '3', 'data-testid': 'free-text', placeholder: 'message text' });
    var send = el('button', { type: 'button', 'data-testid': 'free-send', text: 'Send' });
    send.addEventListener('click', function () {
      // Channel and text are read at click time and posted untrimmed. An empty box posts an empty
      // string, and a line break typed in goes out as \n.
      demo.post(select.value, text.value);
    });
    box.appendChild(buttons);
    box.appendChild(el('h3', { text: 'Any message' }));
    box.appendChild(select);
    box.appendChild(text);
    box.appendChild(send);
  },
});

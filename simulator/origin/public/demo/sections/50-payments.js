// Payments as the shop's server would prepare them: a WeChat Pay order ("WX" + the seven members in their
// order, the time stamp unquoted) and an Alipay order string ("AL" + the signed order), plus orders the app
// must ignore, and a free form that posts any text on "appPay".
(function () {
  'use strict';

  // Picks each digit with Math.random, so the result only has the look of an id or a signature:
  // hex(4) may give "0A9F". It is not computed from the order.
  function hex(length) {
    var out = '';
    for (var i = 0; i < length; i++) out += '0123456789ABCDEF'.charAt(Math.floor(Math.random() * 16));
    return out;
  }

  function seconds() {
    return Math.floor(Date.now() / 1000);
  }

  // Returns pairs in a fresh array, since both the order and the count matter to the variants
  // below, which cut or change members by index. The time stamp stays a number so that JSON writes
  // it without quotes.
  function weChatMembers() {
    return [
      ['appid', 'wx3c8e1f5a9d2b7046'],
      ['noncestr', hex(16)],
      ['package', 'Sign=WXPay'],
      ['partnerid', '1900000109'],
      ['prepayid', 'wx' + hex(28).toLowerCase()],
      ['timestamp', seconds()],
      ['sign', hex(32)],
    ];
  }

  // JSON.stringify writes text keys in the order they were added, so the order of the pairs
  // becomes the order in the message.
  function weChatOrder(members) {
    var object = {};
    members.forEach(function (member) {
      object[member[0]] = member[1];
    });
    return 'WX' + JSON.stringify(object);
  }

  // Joins the fields as name=value with &, each value percent-encoded. Without the encoding, the
  // quotes, commas and Chinese text of biz_content would go out raw, and an & or = inside a value
  // would read as a separator.
  function alipayOrder() {
    var fields = [
      ['app_id', '2021000000000000'],
      [
        'biz_content',
        JSON.stringify({
          out_trade_no: 'CY' + seconds() + hex(4),
          total_amount: '0.01',
          subject: '澄屿订单',
          product_code: 'QUICK_MSECURITY_PAY',
        }),
      ],
      ['charset', 'utf-8'],
      ['method', 'alipay.trade.app.pay'],
      ['sign_type', 'RSA2'],
      ['timestamp', new Date().toISOString().slice(0, 19).replace('T', ' ')],
      ['version', '1.0'],
      ['sign', hex(40)],
    ];
    return (
      'AL' +
      fields
        .map(function (field) {
          return field[0] + '=' + encodeURIComponent(field[1]);
        })
        .join('&')
    );
  }

  // Each entry becomes a button. make runs at the click rather than at load, so every click gets a
  // new time stamp and new random ids.
  var ORDERS = [
    {
      id: 'pay-wechat',
      text: 'WeChat Pay order',
      make: function () {
        return weChatOrder(weChatMembers());
      },
    },
    { id: 'pay-alipay', text: 'Alipay order', make: alipayOrder },
    {
      id: 'pay-wechat-six',
      text: 'WeChat order with six members (ignored)',
      // Keeps indexes 0 to 5, which drops the last member, sign.
      make: function () {
        return weChatOrder(weChatMembers().slice(0, 6));
      },
    },
    {
      id: 'pay-wechat-bad-stamp',
      text: 'WeChat order with a quoted time stamp (no pay call)',
      make: function () {
        var members = weChatMembers();
        // Index 5 is the timestamp pair; as a string it is written in quotes. The change stays in
        // this order, because weChatMembers builds new pairs on each call.
        members[5][1] = String(members[5][1]);
        return weChatOrder(members);
      },
    },
    {
      id: 'pay-other',
      text: 'Another provider (ignored)',
      make: function () {
        return 'UP' + JSON.stringify({ order: hex(8) });
      },
    },
  ];

  demo.addSection({
    id: 'payments',
    title: 'Payments (appPay)',
    build: function (box) {
      var el = demo.el;
      var text = el('textarea', { rows: '4', 'data-testid': 'pay-free-text', placeholder: 'message text for appPay' });
      var buttons = el('div', { class: 'buttons' });
      ORDERS.forEach(function (order) {
        var button = el('button', { type: 'button', 'data-testid': order.id, text: order.text });
        button.addEventListener('click', function () {
          var message = order.make();
          // Copied into the box before posting, so the order can be edited and sent again even if
          // the post fails.
          text.value = message;
          demo.post('appPay', message);
        });
        buttons.appendChild(button);
      });
      var send = el('button', { type: 'button', 'data-testid': 'pay-free-send', text: 'Send on appPay' });
      send.addEventListener('click', function () {
        demo.post('appPay', text.value);
      });
      box.appendChild(
        el('p', {
          text: 'The app answers nothing: the outcome shows in the device console, as the shop learns it from its server.',
        }),
      );
      box.appendChild(buttons);
      box.appendChild(el('h3', { text: 'Any payment message (the last order sent is kept here to edit)' }));
      box.appendChild(text);
      box.appendChild(send);
    },
  });
})();

// The web app's side of the remembered login: hand a login over after "logging in", ask for it back (as the
// web app does when it starts) and log out. What comes back through window.appLogin is shown as received.
(function () {
  'use strict';

  var AUTO_ASK_KEY = 'demo-login-auto-ask';
  var state = null;
  var received = window.appLogin;
  window.appLogin = function (account, password) {
    received.apply(this, arguments);
    if (state) state.textContent = 'logged in again as ' + demo.quote(String(account));
  };

  function autoAsk() {
    try {
      return window.localStorage.getItem(AUTO_ASK_KEY) === '1';
    } catch {
      return false;
    }
  }

  demo.addSection({
    id: 'login',
    title: 'Remembered login (loginAccountPsw, getUserInfoApp, logoutFlutter)',
    build: function (box) {
      var el = demo.el;
      var account = el('input', { 'data-testid': 'login-account', placeholder: 'account', value: '13800001111' });
      var password = el('input', { 'data-testid': 'login-password', placeholder: 'password', value: 'Secret-9xQ' });
      var handOver = el('button', { type: 'button', 'data-testid': 'login-hand-over', text: 'Log in (hand over)' });
      handOver.addEventListener('click', function () {
        // The web app's format: a JSON object of two texts without blanks, account first.
        if (demo.post('loginAccountPsw', JSON.stringify({ account: account.value, password: password.value }))) {
          state.textContent = 'logged in as ' + demo.quote(account.value) + ' (handed over)';
        }
      });
      var ask = el('button', { type: 'button', 'data-testid': 'login-ask', text: 'Ask for the login' });
      ask.addEventListener('click', function () {
        demo.post('getUserInfoApp', 'getUserInfoApp');
      });
      var logout = el('button', { type: 'button', 'data-testid': 'login-logout', text: 'Log out' });
      logout.addEventListener('click', function () {
        if (demo.post('logoutFlutter', 'true')) state.textContent = 'logged out';
      });
      var keep = el('button', {
        type: 'button',
        'data-testid': 'login-logout-false',
        text: 'Send "false" on logoutFlutter',
      });
      keep.addEventListener('click', function () {
        demo.post('logoutFlutter', 'false');
      });
      var auto = el('input', { type: 'checkbox', 'data-testid': 'login-auto-ask' });
      auto.checked = autoAsk();
      auto.addEventListener('change', function () {
        try {
          window.localStorage.setItem(AUTO_ASK_KEY, auto.checked ? '1' : '0');
        } catch {
          // a page without storage just does not remember the choice
        }
      });
      state = el('dd', { 'data-testid': 'login-state', text: 'not logged in' });
      box.appendChild(el('div', { class: 'buttons' }, [account, password]));
      box.appendChild(el('div', { class: 'buttons' }, [handOver, ask, logout, keep]));
      box.appendChild(el('label', {}, [auto, document.createTextNode(' ask at every page load')]));
      box.appendChild(el('dl', {}, [el('div', { class: 'row' }, [el('dt', { text: 'Login' }), state])]));
      if (auto.checked) demo.post('getUserInfoApp', 'getUserInfoApp');
    },
  });
})();

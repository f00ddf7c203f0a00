// The version channels as the shop's web app uses them: ask the app for its installed version, hand it the
// download link of the newest version (a JSON object whose fourth member is the link; the app cuts the link
// out rather than parsing, so nothing before it may hold a comma), then ask it to open the app store.
(function () {
  'use strict';

  demo.addSection({
    id: 'version',
    title: 'Version and update',
    build: function (box) {
      var el = demo.el;
      var shown = el('dd', { 'data-testid': 'version-from-app', text: '—' });
      var answered = window.setingVersionFromApp;
      window.setingVersionFromApp = function (version) {
        shown.textContent = demo.quote(String(version));
        return answered.apply(this, arguments);
      };

      var ask = el('button', { type: 'button', 'data-testid': 'version-ask', text: 'getSettingAppVersion' });
      ask.addEventListener('click', function () {
        demo.post('getSettingAppVersion', 'getSettingAppVersion');
      });

      var link = el('input', {
        type: 'url',
        size: '40',
        'data-testid': 'version-link',
        value: location.origin + '/download/?from=web',
      });
      var version = el('input', { type: 'text', size: '8', 'data-testid': 'version-name', value: '9.9.9' });
      var hand = el('button', { type: 'button', 'data-testid': 'version-send-link', text: 'downloadAppNewVersion' });
      hand.addEventListener('click', function () {
        var message = JSON.stringify({
          version: version.value,
          info: '修复已知问题',
          replace: '0',
          uplink: link.value,
        });
        demo.post('downloadAppNewVersion', message);
      });

      var store = el('button', { type: 'button', 'data-testid': 'version-to-store', text: 'toDownloadNewVersion' });
      store.addEventListener('click', function () {
        demo.post('toDownloadNewVersion', 'toDownloadNewVersion');
      });

      box.appendChild(el('dl', {}, [el('div', { class: 'row' }, [el('dt', { text: 'Installed version' }), shown])]));
      box.appendChild(el('div', { class: 'buttons' }, [ask]));
      box.appendChild(el('h3', { text: 'Newest version for the app' }));
      box.appendChild(el('label', { text: 'version ' }, [version]));
      box.appendChild(el('label', { text: ' link ' }, [link]));
      box.appendChild(el('div', { class: 'buttons' }, [hand, store]));
    },
  });
})();

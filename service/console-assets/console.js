// The worklist refreshes itself: every data-poll-seconds the region is fetched again as HTML made (and
// escaped) by the service, and replaced only when it changed. Focus stays on the same link.
(function () {
  'use strict';
  var region = document.getElementById('worklist');
  if (!region) return;
  var POLL_MS = Number(region.getAttribute('data-poll-seconds')) * 1000 || 20000;
  var url = region.getAttribute('data-poll');
  var last = null;
  var busy = false;

  function focusedLink() {
    var active = document.activeElement;
    if (!active || !region.contains(active)) return null;
    return active.getAttribute('href');
  }

  function restoreFocus(href) {
    if (href === null) return;
    var links = region.querySelectorAll('a[href]');
    for (var i = 0; i < links.length; i++) {
      if (links[i].getAttribute('href') === href) {
        links[i].focus();
        return;
      }
    }
  }

  function refresh() {
    if (busy || document.hidden) return;
    busy = true;
    fetch(url, { credentials: 'same-origin', cache: 'no-store', headers: { accept: 'text/html' } })
      .then(function (response) {
        if (response.status === 401) {
          window.location.assign('/care/giris');
          return null;
        }
        return response.ok ? response.text() : null;
      })
      .then(function (text) {
        if (text === null || text === last) return;
        last = text;
        var href = focusedLink();
        region.innerHTML = text;
        restoreFocus(href);
      })
      .catch(function () {
        // No connection for now: the next round tries again.
      })
      .then(function () {
        busy = false;
      });
  }

  window.setInterval(refresh, POLL_MS);
  document.addEventListener('visibilitychange', function () {
    if (!document.hidden) refresh();
  });
})();

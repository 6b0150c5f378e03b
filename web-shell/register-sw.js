// Registers the app shell's worker once the sign-in form has settled: after the page's load,
// once the scripts the page fetches ahead (the screens after the sign-in) have arrived, and when
// the page is idle. The worker's install then finds them in the HTTP cache instead of taking the
// thin link from the form. When a new build's worker takes over a page that an older one served,
// the page reloads once so that it runs the new build.
(function () {
  if (!('serviceWorker' in navigator)) return;
  // filled in by the build: the scripts the page fetches after its first one
  const FETCHED_AHEAD = /* fetched ahead */ [];
  const GIVE_UP_MS = 30000;
  const servedByWorker = Boolean(navigator.serviceWorker.controller);
  let reloading = false;
  navigator.serviceWorker.addEventListener('controllerchange', function () {
    if (!servedByWorker || reloading) return;
    reloading = true;
    window.location.reload();
  });

  function register() {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {
      // without the worker the app still runs; it only needs the network each time
    });
  }

  function whenIdle(then) {
    if ('requestIdleCallback' in window) window.requestIdleCallback(then, { timeout: 5000 });
    else setTimeout(then, 0);
  }

  function arrivedAhead() {
    const fetched = {};
    performance.getEntriesByType('resource').forEach(function (entry) {
      fetched[new URL(entry.name).pathname] = true;
    });
    return FETCHED_AHEAD.every(function (path) {
      return fetched[path];
    });
  }

  window.addEventListener('load', function () {
    // a page the worker already serves has nothing to wait for
    if (servedByWorker) return whenIdle(register);
    const start = Date.now();
    (function check() {
      if (arrivedAhead() || Date.now() - start > GIVE_UP_MS) whenIdle(register);
      else setTimeout(check, 250);
    })();
  });
})();

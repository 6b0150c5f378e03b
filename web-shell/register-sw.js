// Registers the app shell's worker. When a new build's worker takes over a page that an older
// one served, the page reloads once so that it runs the new build.
(function () {
  if (!('serviceWorker' in navigator)) return;
  const servedByWorker = Boolean(navigator.serviceWorker.controller);
  let reloading = false;
  navigator.serviceWorker.addEventListener('controllerchange', function () {
    if (!servedByWorker || reloading) return;
    reloading = true;
    window.location.reload();
  });
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {
      // without the worker the app still runs; it only needs the network each time
    });
  });
})();

// The app shell's service worker. The build puts its id, the shell's files and the files kept
// only once a page uses them in the constants below, so every new build is a new worker and the
// browser installs it.
const BUILD = '__BUILD__';
const SHELL = /* shell */ [];
// Fonts only some screens or languages draw with: never fetched here, kept on first use.
const ON_USE = /* on use */ [];

const CACHE = 'app-shell-' + BUILD;
const SHELL_PATHS = new Set(SHELL);
const ON_USE_PATHS = new Set(ON_USE);
// Server answers and documents are the server's: never kept, never answered from here.
const NEVER = [
  /^\/api\//,
  /^\/files\//,
  /^\/private\//,
  /^\/printview/,
  /^\/socket\.io\//,
  /^\/__devserver\//,
];

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Through the HTTP cache: what the page fetched already is answered from there (hashed
      // files are kept for good, the rest is revalidated), so nothing crosses the network twice
      // and a changed file is still fetched anew.
      await cache.addAll(SHELL);
      await self.skipWaiting();
    })()
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith('app-shell-') && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })()
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NEVER.some((rule) => rule.test(url.pathname))) return;
  if (request.mode === 'navigate') {
    event.respondWith(openPage(request));
  } else if (SHELL_PATHS.has(url.pathname) && url.search === '') {
    event.respondWith(shellFile(request));
  } else if (ON_USE_PATHS.has(url.pathname) && url.search === '') {
    event.respondWith(keptOnUse(request));
  }
});

// The page comes from the server while it answers, so a new build shows at once; when the
// server cannot be reached, the kept shell comes up with the notice of the offline page.
async function openPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cache = await caches.open(CACHE);
    const [shell, offline] = await Promise.all([cache.match('/'), cache.match('/offline.html')]);
    if (shell && offline) return withNotice(await shell.text(), await offline.text());
    if (offline) return offline;
    throw error;
  }
}

async function shellFile(request) {
  const kept = await caches.match(request, { cacheName: CACHE });
  return kept || fetch(request);
}

async function keptOnUse(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

function withNotice(shellHtml, offlineHtml) {
  const start = offlineHtml.indexOf('<!--notice-->');
  const end = offlineHtml.indexOf('<!--/notice-->');
  const notice = start >= 0 && end > start ? offlineHtml.slice(start, end) : '';
  const html = shellHtml.replace(/<body([^>]*)>/, (body) => body + notice);
  return new Response(html, {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });
}

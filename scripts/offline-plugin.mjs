// Makes the built app work offline: after the build writes dist/, this lists every file it
// wrote (the app, its workers and wasm files, fonts, translation tables, icons) and writes
// sw.js with that list and a version taken from the files' contents. Each build caches under
// its own name, so a page is always served from one build, never a mix of two. The worker
// also receives files shared to the installed app (the manifest's share target): it keeps
// them in an inbox cache and sends the app on to "./?shared", where the app takes them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

function listFiles(dir, base = dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full, base));
    else out.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return out.sort();
}

/** Where the manifest's share target posts, the inbox cache and its name header. */
export const SHARE_TARGET_PATH = 'share-target';
export const SHARE_INBOX = 'shared-inbox';
export const SHARED_NAME_HEADER = 'X-Shared-Name';
/** The form field the manifest names for the shared files. */
export const SHARED_FILES_FIELD = 'files';

export function serviceWorkerSource(files, version) {
  return `// Generated at build time: caches this build of the app for offline use, and takes in
// files shared to the installed app.
const CACHE = 'plicata-${version}';
const FILES = ${JSON.stringify(['./', ...files.map((f) => './' + f)])};
// Not named like the build caches: a new build must not delete files still waiting.
const INBOX = '${SHARE_INBOX}';
const SHARE_TARGET = new URL('./${SHARE_TARGET_PATH}', self.registration.scope).pathname;

self.addEventListener('install', (event) => {
  // Fetched past the HTTP cache: files without a content hash in their name (the page, the
  // manifest, the icons) may still sit there from the build before.
  const fresh = FILES.map((file) => new Request(file, { cache: 'reload' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(fresh)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('plicata-') && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'skipWaiting') self.skipWaiting();
});

// Keeps each shared file in the inbox, in order and under its own name, then sends the app
// on to take them. Only files are kept; a shared text or link has nothing to add.
async function receiveShare(request) {
  let shared = [];
  try {
    const form = await request.formData();
    shared = form.getAll('${SHARED_FILES_FIELD}').filter((entry) => typeof entry !== 'string');
  } catch {
    // A body that is no form: nothing to keep, the app opens as it is.
  }
  const inbox = await caches.open(INBOX);
  const stamp = Date.now().toString().padStart(16, '0');
  for (const [index, file] of shared.entries()) {
    const key = new URL('./${SHARE_INBOX}/' + stamp + '-' + String(index).padStart(4, '0'), self.registration.scope);
    const headers = {
      'Content-Type': file.type || 'application/octet-stream',
      '${SHARED_NAME_HEADER}': encodeURIComponent(file.name || 'shared'),
    };
    await inbox.put(key, new Response(file, { headers }));
  }
  return Response.redirect(new URL('./?shared=' + shared.length, self.registration.scope).href, 303);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.method === 'POST' && url.pathname === SHARE_TARGET) {
    event.respondWith(receiveShare(request));
    return;
  }
  if (request.method !== 'GET') return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const hit = await cache.match(request, { ignoreSearch: true });
      if (hit) return hit;
      if (request.mode === 'navigate') {
        const shell = await cache.match('./');
        if (shell) return shell;
      }
      return fetch(request);
    }),
  );
});
`;
}

export function offlinePlugin() {
  let outDir = 'dist';
  return {
    name: 'plicata-offline',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (!fs.existsSync(outDir)) return;
      const files = listFiles(outDir).filter((f) => f !== 'sw.js');
      const hash = crypto.createHash('sha256');
      for (const f of files) {
        hash.update(f);
        hash.update(fs.readFileSync(path.join(outDir, f)));
      }
      const version = hash.digest('hex').slice(0, 16);
      fs.writeFileSync(path.join(outDir, 'sw.js'), serviceWorkerSource(files, version));
    },
  };
}

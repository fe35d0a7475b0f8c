// Serves the built app (dist/) on 127.0.0.1 with the app's Content-Security-Policy.
// Usage: node scripts/serve.mjs [--port N] [--dir dist]
// Without --port it starts at 4173 and takes the next free port when that one is taken.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './csp.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export const DEFAULT_PORT = 4173;
/** How many ports after the first one are tried when it is taken. */
export const PORT_TRIES = 50;
/** The only methods a static server needs; anything else is refused. */
export const ALLOWED_METHODS = 'GET, HEAD';
/**
 * A connection on which nothing moved for this long is closed: a client that stopped reading
 * a download would otherwise hold its socket and the file's buffers for good. Node lets a
 * write that the system was still taking in count as progress once more, so a stalled
 * download goes between one and two of these periods after its last byte moved.
 */
export const IDLE_TIMEOUT_MS = 30_000;

const TEXT = { 'Content-Type': 'text/plain; charset=utf-8' };

/**
 * The Host headers the server answers: its own addresses with its port. A page elsewhere that
 * points its own name at 127.0.0.1 (DNS rebinding) sends its own name, and is refused.
 */
export function servedHosts(host, port) {
  const names = new Set([host, '127.0.0.1', 'localhost']);
  return new Set([...names].map((name) => `${name}:${port}`.toLowerCase()));
}

function answerFile(req, res, target, csp) {
  const type = TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
  const headers = {
    'Content-Type': type,
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control':
      target.endsWith('index.html') || target.endsWith('sw.js')
        ? 'no-cache'
        : 'public, max-age=3600',
  };
  if (req.method === 'HEAD') {
    res.writeHead(200, headers).end();
    return;
  }
  const stream = fs.createReadStream(target);
  // The file may go or become unreadable between the look and the read; the server stays up.
  stream.on('error', () => {
    if (res.headersSent) res.destroy();
    else res.writeHead(404, TEXT).end('Not found');
  });
  stream.once('open', () => {
    res.writeHead(200, headers);
    stream.pipe(res);
  });
  res.on('close', () => stream.destroy());
}

/**
 * Starts the server; resolves with its address once it listens. With `nextFreePort`, a port
 * that is taken gives way to the next one (up to PORT_TRIES of them); otherwise it rejects.
 * A connection without progress for `idleTimeoutMs` (reading or writing) is destroyed.
 */
export function startServer({
  root,
  port = DEFAULT_PORT,
  host = '127.0.0.1',
  nextFreePort = false,
  idleTimeoutMs = IDLE_TIMEOUT_MS,
} = {}) {
  const dir = path.resolve(
    root ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'),
  );
  const csp = contentSecurityPolicy(false);
  let hosts = new Set();
  const server = http.createServer((req, res) => {
    if (!hosts.has(String(req.headers.host ?? '').toLowerCase())) {
      res.writeHead(421, TEXT).end('Misdirected request');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...TEXT, Allow: ALLOWED_METHODS }).end('Method not allowed');
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolve inside the served folder only; anything that climbs out is not found.
    const file = path.resolve(dir, '.' + path.posix.normalize('/' + pathname));
    if (file !== dir && !file.startsWith(dir + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    let target = file;
    try {
      if (fs.statSync(target).isDirectory()) target = path.join(target, 'index.html');
      // A folder named like a file (index.html, app.js) is not found, as a missing file is.
      if (!fs.statSync(target).isFile()) target = '';
    } catch {
      target = '';
    }
    if (!target) {
      res.writeHead(404, TEXT).end('Not found');
      return;
    }
    answerFile(req, res, target, csp);
  });
  // A write that cannot go on (the client's window stays shut) is no progress either.
  server.setTimeout(idleTimeoutMs, (socket) => socket.destroy());
  const listen = (tryPort, triesLeft) =>
    new Promise((resolve, reject) => {
      const failed = (error) => {
        server.off('listening', listening);
        if (error.code === 'EADDRINUSE' && triesLeft > 0 && tryPort !== 0) {
          resolve(listen(tryPort + 1, triesLeft - 1));
        } else {
          reject(error);
        }
      };
      const listening = () => {
        server.off('error', failed);
        const { port: served } = server.address();
        hosts = servedHosts(host, served);
        resolve({ server, url: `http://${host}:${served}/` });
      };
      server.once('error', failed);
      server.once('listening', listening);
      server.listen(tryPort, host);
    });
  return listen(port, nextFreePort ? PORT_TRIES : 0);
}

/** The port asked for on the command line, or undefined; throws on one that is not a port. */
function portOption(text) {
  if (text === undefined) return undefined;
  const port = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`--port needs a port number, not "${text}".`);
  return port;
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = process.argv.slice(2);
  const opt = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? (args[i + 1] ?? '') : undefined;
  };
  try {
    const port = portOption(opt('--port'));
    const { url } = await startServer({
      root: opt('--dir'),
      port: port ?? DEFAULT_PORT,
      // A port asked for is that port or nothing: the address given elsewhere must stay right.
      nextFreePort: port === undefined,
    });
    console.log(`Plicata is running at ${url}`);
  } catch (error) {
    const reason =
      error.code === 'EADDRINUSE'
        ? `port ${error.port} is taken; free it or choose another with --port N.`
        : error.code === 'EACCES'
          ? `port ${error.port} may not be used here; choose another with --port N.`
          : error.message;
    console.error(`serve: ${reason}`);
    process.exit(1);
  }
}

// The static server of `npm start`: it finds a free port, answers only its own addresses and
// only GET and HEAD, and stays up whatever the served folder holds.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './serve.mjs';

/**
 * Absolute, so the spawned script is found whatever directory the tests are started from.
 */
const SCRIPT = path.resolve(import.meta.dirname, 'serve.mjs');

/** A served folder: the page, and a folder where a file is expected. */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'plicata-serve-'));
fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
fs.mkdirSync(path.join(root, 'nested', 'index.html'), { recursive: true });
fs.mkdirSync(path.join(root, 'app.js'));
/** A download far larger than what the sockets' buffers hold. */
const BIG = 16 * 1024 * 1024;
fs.writeFileSync(path.join(root, 'big.pdf'), new Uint8Array(BIG).fill(0x25));

/** Holds a port on 127.0.0.1 (0: any free one); answers it, or undefined when it is taken. */
async function hold(port: number): Promise<{ port?: number; close(): void }> {
  const blocker = http.createServer();
  const held = await new Promise<boolean>((resolve) => {
    // A taken port is an expected outcome here, so it resolves to false and does not fail the
    // test.
    blocker.once('error', () => resolve(false));
    blocker.listen(port, '127.0.0.1', () => resolve(true));
  });
  return {
    port: held ? (blocker.address() as AddressInfo).port : undefined,
    // Callers may call this in a finally block even when the port was never held: without a
    // callback, closing a server that is not listening does not throw.
    close: () => blocker.close(),
  };
}

/** Runs the script until it prints its address or ends; it is stopped afterwards. */
function serve(args: string[]) {
  // Runs under the same Node binary as the tests. The caller's arguments follow --dir, so each
  // test decides only about the port.
  const child = spawn(process.execPath, [SCRIPT, '--dir', root, ...args]);
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<{ stdout: string; stderr: string; code: number | null }>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Output can arrive in pieces, so the address counts as printed only once its line has
      // ended.
      if (!stdout.includes('\n')) return;
      child.kill();
      resolve({ stdout, stderr, code: null });
    });
    // Reached with a real exit code when the script ends by itself. After the kill above it fires
    // too, but the promise is already settled, so that call changes nothing.
    child.on('exit', (code) => resolve({ stdout, stderr, code }));
  });
}

function request(url: string, options: { method?: string; host?: string } = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      // Without a host, Node fills the header from the URL, which is an address the server
      // accepts. Only the tests about foreign names set it.
      const headers = options.host ? { Host: options.host } : {};
      const req = http.request(url, { method: options.method ?? 'GET', headers }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('npm start', () => {
  it('takes the next free port when 4173 is taken, and says where it serves', async () => {
    // Taken by this test, or already by something else: either way not free.
    const blocker = await hold(4173);
    try {
      const run = await serve([]);
      // Anchored at both ends, so the address line must be the whole output, with no notice about
      // the taken port before it.
      const match = /^Plicata is running at (http:\/\/127\.0\.0\.1:(\d+)\/)\n$/.exec(run.stdout);
      expect(match, run.stderr).not.toBeNull();
      // Not exactly 4174, because the ports after 4173 may be taken as well and the server goes on
      // past them.
      expect(Number(match![2])).toBeGreaterThan(4173);
    } finally {
      blocker.close();
    }
  });

  it('with --port N refuses a taken N in one line', async () => {
    // Port 0 lets the system pick a free one, so the holding itself cannot collide. Naming that
    // port with --port turns off the search for the next one, and the script exits with 1.
    const blocker = await hold(0);
    try {
      const run = await serve(['--port', String(blocker.port)]);
      expect(run.code).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr).toBe(
        `serve: port ${blocker.port} is taken; free it or choose another with --port N.\n`,
      );
    } finally {
      blocker.close();
    }
  });
});

describe('the served app', () => {
  let server: http.Server;
  let url: string;
  let port: number;

  beforeAll(async () => {
    // Port 0 again, so this server cannot clash with the one the tests above start. The real port
    // is known only from the returned address.
    ({ server, url } = await startServer({ root, port: 0 }));
    port = Number(new URL(url).port);
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // The hosts are functions because the table is built before beforeAll has run, when port is
  // still undefined.
  it.each([
    { what: 'its address', host: () => `127.0.0.1:${port}`, status: 200 },
    { what: 'localhost', host: () => `localhost:${port}`, status: 200 },
    { what: 'another name (DNS rebinding)', host: () => `rebind.example:${port}`, status: 421 },
    { what: 'another port', host: () => `127.0.0.1:${port + 1}`, status: 421 },
  ])('answers a request for $what with $status', async ({ host, status }) => {
    const answer = await request(url, { host: host() });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.headers['content-security-policy']).toContain("'self'");
  });

  // These requests carry the right Host, as that is checked first and would otherwise give 421 in
  // place of 405.
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s with 405', async (method) => {
    const answer = await request(url, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it.each(['nested/', 'app.js'])(
    'answers 404 for a folder where a file is asked: %s',
    async (at) => {
      // Each path is resolved against the server's address, giving for example /nested/ and
      // /app.js.
      expect((await request(new URL(at, url).href)).status).toBe(404);
      // Still serving.
      expect((await request(url)).status).toBe(200);
    },
  );
});

describe('downloads', () => {
  const IDLE_MS = 1000;
  let server: http.Server;
  let port: number;

  beforeAll(async () => {
    let url: string;
    ({ server, url } = await startServer({ root, port: 0, idleTimeoutMs: IDLE_MS }));
    port = Number(new URL(url).port);
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  const connections = () =>
    new Promise<number>((resolve, reject) =>
      server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );

  /** Asks for the big file on a raw socket, to be closed after it; the caller reads it. */
  function download(): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          `GET /big.pdf HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
        );
        resolve(socket);
      });
      socket.on('error', reject);
    });
  }

  it('closes a download whose client stopped reading', async () => {
    const socket = await download();
    socket.on('error', () => {}); // the server's close may reach the client as a reset
    socket.pause();
    for (let waited = 0; (await connections()) > 0; waited += 50) {
      expect(waited, 'the stalled download is still open').toBeLessThan(20 * IDLE_MS);
      await new Promise((r) => setTimeout(r, 50));
    }
    socket.destroy();
  });

  it('finishes a download whose client reads slowly but keeps reading', async () => {
    const socket = await download();
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // a short pause after each piece (of at most 64 KB): 256 of them or more take longer
      // than the idle time, so a limit on the whole download would cut this one
      socket.pause();
      setTimeout(() => socket.resume(), 10);
    });
    await new Promise((resolve) => socket.once('end', resolve));
    expect(received).toBeGreaterThan(BIG);
  });
});

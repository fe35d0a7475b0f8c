/*
 * Tests the update check end to end against a local HTTP server, then the version comparison and
 * the settings helpers on their own. The first path segment of a request names the case, and the
 * server looks up its reply under that name. Requests and abandoned connections are recorded in
 * module-level collections that are not cleared between tests, so a count covers what earlier
 * tests asked for too.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { httpGet, HTTP_TIME_LIMIT_MS } from '../../platform/http';
import { MAX_VERSION_FILE_BYTES, UpdateCheck } from './checkForUpdate';
import { installerUrl, normalizeBaseUrl, updateSettingsFrom, versionFileUrl } from './settings';
import { isNewerVersion, versionNumbers } from './version';

/** How the test server answers for one case: its status, body, headers and delays. */
interface Reply {
  /**
   * Counts as 200 when left out.
   */
  status?: number;
  /**
   * A Buffer lets a case send bytes in another encoding than UTF-8.
   */
  body?: string | Buffer;
  contentType?: string;
  /** Milliseconds before the headers are sent. */
  headersAfter?: number;
  /** Milliseconds between the headers and the body. */
  bodyAfter?: number;
}

/**
 * The keys double as path segments in the addresses. The error case carries a version that would
 * count as newer, so only its status can make the check refuse it. The overlong case is five
 * characters of version plus padding of the full limit, which puts it five bytes over.
 */
const replies: Record<string, Reply> = {
  same: { body: '1.0.4' },
  patch: { body: '1.0.5' },
  minor: { body: '1.1' },
  major: { body: '2' },
  older: { body: '1.0.3' },
  build: { body: '1.0.5+7' },
  beta: { body: '1.0.5-beta' },
  empty: { body: '' },
  error: { status: 500, body: '9.9.9' },
  padded: { body: ' 1.1.0\n' },
  utf16: {
    body: Buffer.from('\ufeff1.2.0', 'utf16le'),
    contentType: 'text/plain; charset=utf-16le',
  },
  unknownCharset: { body: '1.2.0', contentType: 'text/plain; charset=no-such-charset' },
  overlong: { body: '1.2.0' + ' '.repeat(MAX_VERSION_FILE_BYTES) },
  slowHeaders: { body: '1.2.0', headersAfter: 7000 },
  slowBody: { body: '1.2.0', bodyAfter: 7000 },
};

/** The server's replies are 7 seconds late; the checks that meet them use this limit instead. */
const SHORT_LIMIT_MS = 300;

/**
 * Paths in order of arrival, recorded before the lookup, so requests answered with 404 are
 * included.
 */
const requests: string[] = [];
/** The cases whose connection the client closed before the reply was complete. */
const abandoned = new Set<string>();
let server: http.Server;
/**
 * Empty until the server is listening; checkFor reads it when called, so it must be called from
 * inside a test and not while the tests are being collected.
 */
let origin = '';

beforeAll(async () => {
  server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    // A path such as /patch/downloads/plicata.version splits into an empty string, the case name
    // and the remaining segments, which must join to the expected file path.
    const [, name, ...rest] = (request.url ?? '').split('/');
    const reply = replies[name];
    if (!reply || rest.join('/') !== 'downloads/plicata.version') {
      response.writeHead(404).end();
      return;
    }
    const timers: NodeJS.Timeout[] = [];
    // This event also follows a reply that was sent in full, so writableFinished tells the two
    // apart. Clearing the timers keeps a late reply from being sent on a closed connection.
    response.on('close', () => {
      if (!response.writableFinished) abandoned.add(name);
      for (const timer of timers) clearTimeout(timer);
    });
    const send = () => {
      response.writeHead(reply.status ?? 200, {
        'Content-Type': reply.contentType ?? 'text/plain',
      });
      // Without this, Node holds the headers back until the body is written, and the slow body
      // case would look the same as the slow headers case.
      response.flushHeaders();
      timers.push(setTimeout(() => response.end(reply.body ?? ''), reply.bodyAfter ?? 0));
    };
    timers.push(setTimeout(send, reply.headersAfter ?? 0));
  });
  // Port 0 lets the system pick a free port, which is read back for the origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, so these are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A check of the case `name`; a null suffix stands for a platform without an installer. */
const checkFor = (name: string, suffix: string | null = '.apk') =>
  new UpdateCheck({ downloadBaseUrl: `${origin}/${name}/`, installerSuffix: suffix ?? undefined });

/**
 * The slash after the name keeps one case from matching another whose name begins the same way.
 */
const requestsFor = (name: string) => requests.filter((url) => url.startsWith(`/${name}/`));

describe('checkForUpdate against a download server', () => {
  afterEach(() => {
    // Puts AbortSignal.timeout back after the test that spies on it.
    vi.restoreAllMocks();
  });

  it.each([
    ['same', undefined],
    ['patch', '1.0.5'],
    ['minor', '1.1'],
    ['major', '2'],
    ['older', undefined],
    ['build', '1.0.5+7'],
    ['beta', undefined],
    ['empty', undefined],
    ['error', undefined],
    ['padded', '1.1.0'],
    ['utf16', '1.2.0'],
    ['unknownCharset', undefined],
    ['overlong', undefined],
  ])('the "%s" version file gives %s', async (name, expected) => {
    expect(await checkFor(name).checkForUpdate()).toBe(expected);
    // Expects exactly one request for the name, so this table must run before the later tests that
    // ask for the same cases again.
    expect(requestsFor(name)).toEqual([`/${name}/downloads/plicata.version`]);
  });

  it.each(['slowHeaders', 'slowBody'])(
    'gives up on a reply 7 seconds late (%s) at the time limit',
    async (name) => {
      // Only the settings are borrowed from checkFor; the request function is replaced by one with
      // the 300 ms limit, far below the 7000 ms delay.
      const check = new UpdateCheck(checkFor(name).settings, (url) => httpGet(url, SHORT_LIMIT_MS));
      expect(await check.checkForUpdate()).toBeUndefined();
      // The request was given up, not answered: the server saw it closed before its reply.
      await vi.waitFor(() => expect(abandoned.has(name)).toBe(true));
    },
  );

  it('reads a timely reply with the same short limit', async () => {
    const check = new UpdateCheck(checkFor('patch').settings, (url) =>
      httpGet(url, SHORT_LIMIT_MS),
    );
    expect(await check.checkForUpdate()).toBe('1.0.5');
  });

  it('gives the application check six seconds for the whole exchange', async () => {
    // The spy still calls the real function, so the request runs normally while its limit is
    // recorded.
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    expect(await checkFor('minor').checkForUpdate()).toBe('1.1');
    expect(timeout).toHaveBeenCalledWith(HTTP_TIME_LIMIT_MS);
  });

  it('asks once per run: later calls share the pending and the finished result', async () => {
    const check = checkFor('patch');
    // Earlier tests have already asked for this case, so the count is compared with its value at
    // the start.
    const before = requestsFor('patch').length;
    expect(check.finishedResult()).toBeUndefined();
    // Both calls are made before either can finish, which covers sharing a pending result; the
    // call after them covers a finished one.
    const [first, second] = await Promise.all([check.checkForUpdate(), check.checkForUpdate()]);
    expect(await check.checkForUpdate()).toBe('1.0.5');
    expect([first, second, check.finishedResult()]).toEqual(['1.0.5', '1.0.5', '1.0.5']);
    expect(requestsFor('patch').length).toBe(before + 1);
  });

  it('makes no request on a platform without an installer', async () => {
    // Null is passed because undefined would bring in the default suffix; checkFor turns it into
    // undefined for the settings.
    expect(await checkFor('noInstaller', null).checkForUpdate()).toBeUndefined();
    expect(requestsFor('noInstaller')).toEqual([]);
  });

  it('counts a refused connection as no update', async () => {
    // Opening and closing a server yields a port that was just free, so a connection to it is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const check = new UpdateCheck({
      downloadBaseUrl: `http://127.0.0.1:${port}/`,
      installerSuffix: '.apk',
    });
    expect(await check.checkForUpdate()).toBeUndefined();
  });
});

// Three parts are compared as numbers. An empty part counts as 0, so 1..5 reads as 1.0.5 and is
// newer, while 1..4 equals the current version. The part 5-beta is not a number and also becomes
// 0, giving 1.0.0. A fourth part and anything after a plus sign don't make a version newer.
describe('isNewerVersion against 1.0.4', () => {
  it.each([
    ['1.0.4', false],
    ['1.0.5', true],
    ['1.1', true],
    ['2', true],
    ['1.0.3', false],
    ['0.9.9', false],
    ['1.0.5+7', true],
    ['1.0.4+99', false],
    ['1.0.5-beta', false],
    ['', false],
    ['1..4', false],
    ['1..5', true],
    ['1.0.4.9', false],
    ['01.0.05', true],
    ['1.0.99999999999999999999', true],
  ])('%j is newer: %s', (published, newer) => {
    expect(isNewerVersion(published)).toBe(newer);
  });

  it('reads parts that are not decimal integers as 0', () => {
    // The parts are BigInt values, so a twenty-digit part keeps its exact value. Missing parts are
    // filled with 0.
    expect(versionNumbers('1.x.-3')).toEqual([1n, 0n, 0n]);
    expect(versionNumbers('7')).toEqual([7n, 0n, 0n]);
  });
});

describe('update settings', () => {
  // A usable address gains a closing slash if it lacks one, so paths can be appended directly.
  // Plain http is accepted for the loopback address but not for the other host, and an address
  // with a query gives undefined.
  it.each([
    ['https://downloads.example.org', 'https://downloads.example.org/'],
    ['https://example.org/apps/', 'https://example.org/apps/'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x/'],
    ['http://downloads.example.org/', undefined],
    ['ftp://example.org/', undefined],
    ['https://example.org/?a=1', undefined],
    ['not an address', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the base address %j is used as %j', (value, expected) => {
    expect(normalizeBaseUrl(value)).toBe(expected);
  });

  it('skips the check in a build without an installer suffix', () => {
    expect(updateSettingsFrom({ VITE_DOWNLOAD_BASE_URL: 'https://example.org/' })).toEqual({
      downloadBaseUrl: 'https://example.org/',
      installerSuffix: undefined,
    });
  });

  it('names the version file and the installer under the base address', () => {
    const base = 'https://example.org/';
    expect(versionFileUrl(base)).toBe('https://example.org/downloads/plicata.version');
    expect(installerUrl(base, '.apk')).toBe('https://example.org/downloads/plicata.apk');
  });
});

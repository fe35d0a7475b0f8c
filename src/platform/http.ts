// HTTP GET with a time limit for the whole exchange: the answer's headers and its body must
// both arrive within it, or the request is given up.

/** The time limit of one request, from sending it to the last byte of its body. */
export const HTTP_TIME_LIMIT_MS = 6000;

export interface HttpTextResponse {
  readonly status: number;
  /**
   * The body as text, decoded by the charset the response names, else as UTF-8. Rejects when
   * the body is longer than `maxBytes`.
   */
  text(maxBytes?: number): Promise<string>;
}

/** The charset a Content-Type header names, if any ("text/plain; charset=latin1"). */
export function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1];
}

/**
 * Sends a GET request for `url`. Rejects when no answer arrives within the time limit, the
 * network fails, or (when reading the text) the body does not arrive in time or cannot be
 * decoded by its charset.
 */
export async function httpGet(
  url: string,
  timeLimitMs: number = HTTP_TIME_LIMIT_MS,
): Promise<HttpTextResponse> {
  // One signal for the whole exchange: it also ends a body that is still arriving.
  const signal = AbortSignal.timeout(timeLimitMs);
  const response = await fetch(url, {
    method: 'GET',
    signal,
    cache: 'no-store',
    credentials: 'omit',
    redirect: 'follow',
  });
  return {
    status: response.status,
    async text(maxBytes = Infinity) {
      const body = await readBody(response, maxBytes);
      const decoder = new TextDecoder(charsetOf(response.headers.get('content-type')) ?? 'utf-8', {
        fatal: true,
      });
      return decoder.decode(body);
    },
  };
}

/** The whole body, read piece by piece so that an overlong one is refused as it arrives. */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel();
      throw new Error(`The answer is longer than ${maxBytes} bytes.`);
    }
    pieces.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.byteLength;
  }
  return body;
}

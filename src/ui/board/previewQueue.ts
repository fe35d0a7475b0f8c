// Tiles that wait for their preview. The rendering library draws one page at a time, so a fast
// scroll over a long board would otherwise line up hundreds of drawings for tiles long gone
// while the ones now on screen wait at the end. The newest request goes first, and a tile
// that has left the screen by its turn is dropped.

/** One tile's wish for its preview. */
export interface PreviewRequest {
  /** Whether the tile is still on screen. */
  shown(): boolean;
  /** Draws the preview into the cache and has the tile rebuilt; never fails. */
  load(): Promise<void>;
}

/** Drawings in flight at once: enough to keep the library busy while a result is taken in. */
export const PREVIEWS_IN_FLIGHT = 2;

export class PreviewQueue {
  readonly #waiting: PreviewRequest[] = [];
  #running = 0;

  constructor(readonly inFlight = PREVIEWS_IN_FLIGHT) {}

  /** How many requests wait for their turn. */
  get waiting(): number {
    return this.#waiting.length;
  }

  /** Queues `request`; the returned function takes it out again if it has not started. */
  request(request: PreviewRequest): () => void {
    this.#waiting.push(request);
    this.#next();
    return () => {
      const at = this.#waiting.indexOf(request);
      if (at >= 0) this.#waiting.splice(at, 1);
    };
  }

  #next(): void {
    while (this.#running < this.inFlight) {
      const request = this.#waiting.pop();
      if (!request) return;
      if (!request.shown()) continue;
      this.#running += 1;
      void request
        .load()
        .catch(() => undefined)
        .finally(() => {
          this.#running -= 1;
          this.#next();
        });
    }
  }
}

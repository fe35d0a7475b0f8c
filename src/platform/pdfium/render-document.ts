// One document open in the rendering library, as the main side sees it: its number, its page
// count, the size of every page (or of a range of pages, when it was opened for those), its
// security handler revision, permission flags and whether its owner password opened it. The
// library work itself happens on the renderer's worker.
import type { PagePart } from './render-protocol';

/** A page's width and height in points as the library reports them, own rotation applied. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** What a document hands its requests to: the renderer that opened it. */
export interface DocumentOperations {
  unprotectedCopy(doc: RenderDocument): Promise<Uint8Array>;
  pageText(doc: RenderDocument, pageIndex: number): Promise<string>;
  renderPage(
    doc: RenderDocument,
    pageIndex: number,
    width: number,
    height: number,
    part?: PagePart,
  ): Promise<Uint8Array>;
  close(doc: RenderDocument): Promise<void>;
}

export class RenderDocument {
  #closed = false;

  constructor(
    /** Unique in this run (never reused), also across library restarts. */
    readonly id: number,
    readonly pageCount: number,
    /** The sizes of the pages from `sizedFrom` on: every page's unless opened for a range. */
    readonly pages: readonly PageSize[],
    /** The security handler revision; -1 when the file has none. */
    readonly securityRevision: number,
    /** The unsigned 32-bit permission flags (the PDF "P" value); only with a security handler. */
    readonly permissions: number | undefined,
    /**
     * True when it was opened with its owner password: the library then grants every
     * permission, and `permissions` says so rather than what the file allows its readers.
     */
    readonly ownerUnlocked: boolean,
    private readonly renderer: DocumentOperations,
    /** The first page whose size `pages` holds. */
    readonly sizedFrom = 0,
  ) {}

  get isProtected(): boolean {
    return this.securityRevision !== -1;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /**
   * The complete bytes of this document as the library saves them, without its encryption:
   * for a damaged file, what the library read of it, written out whole and sound.
   */
  unprotectedCopy(): Promise<Uint8Array> {
    return this.renderer.unprotectedCopy(this);
  }

  /** The text of one page as one string; empty when the page has none. */
  pageText(pageIndex: number): Promise<string> {
    return this.renderer.pageText(this, pageIndex);
  }

  /** The whole page drawn into width × height pixels, 4 bytes each: red, green, blue, alpha. */
  /** The page (or `part` of it) drawn into width × height pixels, as RGBA. */
  renderPage(
    pageIndex: number,
    width: number,
    height: number,
    part?: PagePart,
  ): Promise<Uint8Array> {
    return this.renderer.renderPage(this, pageIndex, width, height, part);
  }

  /** Releases the document in the library. Never fails; closing twice does nothing. */
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    return this.renderer.close(this);
  }
}

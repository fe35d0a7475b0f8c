// The limits of what the workspace takes in and opens, and nothing else: every message that
// names a limit is given these numbers as its values.
import { MAX_DOCUMENT_SIZE, MEGABYTE } from '../pdf';

/** "KB" in messages means this many bytes. */
export const KILOBYTE = 1024;

/** At most this many files are in the workspace at once, and chosen at one time. */
export const MAX_FILES = 50;
/** The largest input added, in bytes (100 MB). */
export const MAX_INPUT_BYTES = 100 * MEGABYTE;
/** The most bytes all added files hold together (300 MB). */
export const MAX_TOTAL_BYTES = 300 * MEGABYTE;
/** The most pages on the board; no add and no board operation goes past it. */
export const MAX_PAGES = 2000;
/**
 * The largest unprotected copy or converted picture opened in the library: the engine reads
 * these bytes again when it assembles them, so they are held to what it opens (200 MB).
 */
export const MAX_DERIVED_BYTES = MAX_DOCUMENT_SIZE;
/** The largest written file the output check opens (600 MB). */
export const CHECK_MAX_BYTES = 600 * MEGABYTE;

/** A limit in bytes as the whole megabytes that messages name. */
export const megabytes = (bytes: number) => Math.floor(bytes / MEGABYTE);

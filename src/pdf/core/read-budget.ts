// The reading budget of one file. Each read is bounded, but a damaged or hostile file can make
// many reads run over the same bytes: thousands of objects whose strings never close, streams
// without "endstream", object streams whose members all run to the end of the data. Parsing,
// "endstream" searches and decoding count the bytes they go over; once that is a fixed multiple
// of what there is to read, further reads fail instead of going on for hours.
import { DocumentError } from './errors';
import { DAMAGED_BEYOND_REPAIR as SPENT, EXPANDS_BEYOND_LIMIT as EXPANDS } from '../messages';

/** How many times over the file (and the decoded object streams) reading may go. */
export const READ_WORK_FACTOR = 8;
/** Work allowed on top, so that a small file may still decode a large object stream. */
export const READ_WORK_ALLOWANCE = 67_108_864;

/**
 * What a failed read counts as, in bytes: raising and catching the failure costs about as much
 * as going over this many bytes, and a file of countless broken objects is no file to go on with.
 */
export const FAILED_READ_COST = 4096;

/**
 * What checking one dictionary key for a repeat counts as, in bytes: a lookup by key costs
 * about as much as going over this many bytes.
 */
export const DICT_KEY_COST = 16;

/**
 * Decoded bytes (object streams, image samples) one document may produce over its life: this
 * many times the size of the file, and never less than the floor.
 */
export const DECODED_BYTES_PER_INPUT_BYTE = 32;
export const DECODED_BYTES_FLOOR = 268_435_456;

/**
 * Cross-reference entries one document may define: this many per byte of the file, and never
 * fewer than the floor; a small file naming millions of objects holds no such objects.
 */
export const ENTRIES_PER_INPUT_BYTE = 2;
export const ENTRIES_FLOOR = 1_000_000;

export class ReadBudget {
  private spentBytes = 0;
  private decodedBytes = 0;
  private readonly decodeAllowance: number;
  /** How many cross-reference entries the document may define. */
  readonly entryAllowance: number;

  constructor(private readable: number) {
    this.decodeAllowance = Math.max(DECODED_BYTES_FLOOR, DECODED_BYTES_PER_INPUT_BYTE * readable);
    this.entryAllowance = Math.max(ENTRIES_FLOOR, ENTRIES_PER_INPUT_BYTE * readable);
  }

  /** Records bytes about to be decoded; fails once the document's decoding allowance is used. */
  decode(bytes: number): void {
    this.decodedBytes += Math.max(0, bytes);
    if (this.decodedBytes > this.decodeAllowance) throw new DocumentError(EXPANDS);
  }

  /** Records bytes that parsing, searching or decoding went over. */
  spend(bytes: number): void {
    if (bytes > 0) this.spentBytes += bytes;
  }

  /** Decoded object streams are read too: their bytes widen the budget. */
  widen(bytes: number): void {
    this.readable += bytes;
  }

  get exhausted(): boolean {
    return this.spentBytes > READ_WORK_FACTOR * this.readable + READ_WORK_ALLOWANCE;
  }

  /** Fails once the budget is spent. */
  check(): void {
    if (this.exhausted) throw new DocumentError(SPENT);
  }
}

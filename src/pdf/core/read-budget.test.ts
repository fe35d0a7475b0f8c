/*
 * Checks that decoded bytes add up across calls against one allowance per document, the larger of
 * a fixed floor and a multiple of the file size.
 */
import { describe, expect, it } from 'vitest';
import { DocumentError } from './errors';
import { DECODED_BYTES_FLOOR, DECODED_BYTES_PER_INPUT_BYTE, ReadBudget } from './read-budget';

describe('the decoding allowance of a document', () => {
  it.each([
    ['a small file', 1000, DECODED_BYTES_FLOOR],
    ['a large file', DECODED_BYTES_FLOOR, DECODED_BYTES_PER_INPUT_BYTE * DECODED_BYTES_FLOOR],
  ])('of %s is used up by decoded bytes of all reads together', (_what, size, allowance) => {
    const budget = new ReadBudget(size);
    budget.decode(allowance - 10);
    // Reaching the allowance exactly still passes; one byte more fails.
    budget.decode(10);
    expect(() => budget.decode(1)).toThrow(DocumentError);
    expect(() => budget.decode(1)).toThrow('A PDF stream expands beyond the safe limit.');
  });
});

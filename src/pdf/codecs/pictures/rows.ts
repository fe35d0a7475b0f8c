// Source rows for a resize as a decoder gives them, a few at a time: held in a band just long
// enough for the rows one output row needs, so that a large picture is never held whole.
import { unreadable, type SourceRows } from './types';

/**
 * The rows of a picture `stride` bytes a row and `height` rows high, from `readNext`, which
 * gives the next whole rows each time it is called (their bytes are copied before the next
 * call) and none once every row is read.
 */
export function bandedRows(stride: number, height: number, readNext: () => Uint8Array): SourceRows {
  let band = new Uint8Array(0);
  // the band holds rows lo to hi - 1 from its start
  let lo = 0;
  let hi = 0;
  return {
    rows(first, count) {
      if (first < lo || count < 1 || first + count > height)
        throw new RangeError('Rows are read in order, within the picture.');
      if (first + count <= hi) return [band, (first - lo) * stride];
      if (first >= hi) lo = hi;
      else if (first > lo) {
        band.copyWithin(0, (first - lo) * stride, (hi - lo) * stride);
        lo = first;
      }
      while (hi < first + count) {
        let next = readNext();
        let k = Math.floor(next.length / stride);
        if (k === 0) throw unreadable('the decoder gave fewer rows than the picture has');
        if (hi < first) {
          // rows no output row needs
          const skipped = Math.min(k, first - hi);
          next = next.subarray(skipped * stride);
          k -= skipped;
          hi += skipped;
          lo = hi;
        }
        if (k === 0) continue;
        const held = (hi - lo) * stride;
        if (held + k * stride > band.length) {
          const wider = new Uint8Array(Math.max(held + k * stride, (first + count - lo) * stride));
          wider.set(band.subarray(0, held));
          band = wider;
        }
        band.set(next.subarray(0, k * stride), held);
        hi += k;
      }
      return [band, (first - lo) * stride];
    },
  };
}

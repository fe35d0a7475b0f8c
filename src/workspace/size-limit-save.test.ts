/*
 * Runs whole saves with a byte limit through a real workspace: files are queued, saved with
 * `maxBytes`, and the outcome is read both from the returned result and from the workspace's
 * state. A save that fits returns a result that also becomes the last one. A save that cannot fit
 * returns undefined, sets the error message and keeps its smallest files aside as `oversized`.
 * Those stay there until they are taken or a new save starts, and delivering them is a separate
 * step.
 */
import { describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import type { Deliver } from '../platform/save-dialog';
import { nameIn, pageImages } from '../pdf/write/test-support/image-documents';
import { numberedPages } from './test-support/fixtures';
import { scanPdf } from './test-support/scans';
import { sharedRenderer } from './test-support/shared-renderer';
import { saveSummary } from './summary';
import { Workspace } from './workspace';

const renderer = sharedRenderer();
const KB = 1024;

/** A workspace of three 200 dpi A4 scans, each its own file (about 0.9 MB each). */
async function scansWorkspace(deliver?: Deliver) {
  const ws = new Workspace({ renderer, deliver });
  // A4 is about 8.27 by 11.69 inches, which at 200 dpi gives 1654 by 2339 pixels. The third
  // argument differs for each scan.
  await ws.enqueue(
    [0, 1, 2].map((i) => ({ name: `Scan ${i + 1}.pdf`, bytes: scanPdf(1654, 2339, 7 + i) })),
  );
  return ws;
}

/** The page count the rendering library reads in a written file. */
async function pageCountOf(bytes: Uint8Array): Promise<number> {
  const doc = await renderer.open(bytes);
  const count = doc.pageCount;
  await doc.close();
  return count;
}

describe('a save with a size limit, through the workspace and the output check', () => {
  // Each row holds the limit, the summary's ending and the number of builds. At 3 MB the level's
  // own build fits, so there is one build and the summary names no step. The 100 and 72 dpi rows
  // both take three builds, so the way down to 72 passes over a step.
  it.each([
    [3 * 1024 * KB, /\. From 2\.5 MB to 2\.5 MB \(0% smaller\)\. 3\.0 MB limit: 2\.5 MB\.$/, 1],
    [600 * KB, /\. 600 KB limit: 4\d\d KB, pictures at 100 dpi\.$/, 3],
    [250 * KB, /\. 250 KB limit: 2\d\d KB, pictures at 72 dpi\.$/, 3],
  ])('within %d bytes: %s', async (maxBytes, summary, builds) => {
    const ws = await scansWorkspace();
    // No groups and no selection means the whole board, so there is one output and `outputs[0]`
    // holds all three scans.
    const result = await ws.save(undefined, false, true, { maxBytes });
    expect(ws.errorMessage).toBeUndefined();
    expect(result!.outputs[0].bytes.length).toBeLessThanOrEqual(maxBytes);
    expect(await pageCountOf(result!.outputs[0].bytes)).toBe(3);
    expect(result!.sizeLimit?.builds).toBe(builds);
    expect(englishText(saveSummary(result!))).toMatch(summary);
    expect(ws.state.lastResult).toBe(result);
  });

  it('makes each part of a split fit, and names the lowest step any part took', async () => {
    const ws = await scansWorkspace();
    const [a, b, c] = ws.state.pages;
    const maxBytes = 400 * KB;
    // The limit holds for each file by itself, not for the two together.
    const result = await ws.save([[a], [b, c]], false, true, { maxBytes });
    expect(ws.errorMessage).toBeUndefined();
    // The second part has two pages, so half its size is its share per page. The first part's
    // single page comes out larger than that because it stopped at a higher step.
    const sizes = result!.outputs.map((output) => output.bytes.length);
    expect(sizes.every((size) => size <= maxBytes)).toBe(true);
    // One scan fits at 150 dpi (about 340 KB); two need 100 dpi.
    expect(sizes[0]).toBeGreaterThan(sizes[1] / 2);
    // The parts stopped at 150 and 100 dpi, and the summary names the lower of the two.
    expect(englishText(saveSummary(result!))).toMatch(
      /\. 400 KB limit: \d+ KB, pictures at 100 dpi\.$/,
    );
  });

  it('saves nothing when even the last step is too large, and keeps the smallest to save anyway', async () => {
    const delivered: [string, number][] = [];
    const ws = await scansWorkspace(async (name, bytes) => {
      delivered.push([name, bytes.length]);
      return true;
    });
    const result = await ws.save(undefined, false, true, { maxBytes: 40 * KB });
    expect(result).toBeUndefined();
    expect(ws.state.lastResult).toBeUndefined();
    expect(ws.errorMessage).toMatch(
      /^The smallest this can be made is (9\d|1\d\d) KB, above the 40 KB limit\.$/,
    );
    const smallest = ws.state.oversized!;
    expect(smallest.outputs).toHaveLength(1);
    // Keeping the smallest file does not deliver it; the list stays empty until the test calls
    // `deliverResult` below.
    expect(delivered).toEqual([]);
    // The smallest is the last step's: the colour scans made grey JPEGs.
    const images = [...pageImages(smallest.outputs[0].bytes).values()];
    expect(
      images.map((image) => [nameIn(image.dict, 'ColorSpace'), nameIn(image.dict, 'Filter')]),
    ).toEqual([['DeviceGray', 'DCTDecode']]);

    // Taking moves the very same object from `oversized` to the last result and clears the error.
    // A second take, at the end of this test, finds nothing.
    const taken = ws.takeOversized();
    expect(taken).toBe(smallest);
    expect([ws.state.lastResult, ws.state.oversized, ws.errorMessage]).toEqual([
      smallest,
      undefined,
      undefined,
    ]);
    await ws.deliverResult(taken!);
    expect(delivered).toEqual([[smallest.outputs[0].name, smallest.outputs[0].bytes.length]]);
    expect(await pageCountOf(smallest.outputs[0].bytes)).toBe(3);
    expect(ws.takeOversized()).toBeUndefined();
  });

  it('says when what is not pictures is already above the limit', async () => {
    const ws = new Workspace({ renderer });
    await ws.enqueue([{ name: 'Text.pdf', bytes: numberedPages(40) }]);
    const result = await ws.save(undefined, false, true, { maxBytes: 1 * KB });
    expect(result).toBeUndefined();
    // The \1 makes both sizes read the same: these pages hold no pictures to shrink, so what is
    // not pictures makes up the whole file.
    expect(ws.errorMessage).toMatch(
      /^The smallest this can be made is (\d+) KB, above the 1 KB limit\. Only pictures can be made smaller: the text, fonts and drawings alone take \1 KB\.$/,
    );
    expect(ws.state.oversized?.outputs).toHaveLength(1);
  });

  it('a new save lets the kept smallest file go', async () => {
    const ws = await scansWorkspace();
    await ws.save(undefined, false, true, { maxBytes: 40 * KB });
    // Makes sure there is something to let go; without it the last expectation could pass on a
    // workspace that never kept a file.
    expect(ws.state.oversized).toBeDefined();
    const result = await ws.save();
    expect(result?.sizeLimit).toBeUndefined();
    expect(ws.state.oversized).toBeUndefined();
  });
});

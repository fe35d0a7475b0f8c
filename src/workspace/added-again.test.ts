import { describe, expect, it } from 'vitest';
import { jpegPhoto, numberedPages, protectedWithQpdf, sketchedPdf } from './test-support/fixtures';
import { sharedRenderer } from './test-support/shared-renderer';
import { Workspace } from './workspace';

const renderer = sharedRenderer();

/** A one-page PDF showing `text`: texts of one length give PDFs of one size. */
const showing = (text: string) => sketchedPdf([{ text }]);

/** The JPEG with another pixel density in its JFIF header: the same size, other bytes. */
function withOtherDensity(jpeg: Uint8Array): Uint8Array {
  const jfif = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00];
  expect(Array.from(jpeg.subarray(0, jfif.length))).toEqual(jfif);
  const other = jpeg.slice();
  other[15] ^= 0x01; // the low byte of the horizontal density
  return other;
}

/** Adds `first`, then `second` in an add action of its own: the names it is told of. */
async function toldOf(first: Uint8Array, second: Uint8Array): Promise<string[]> {
  const ws = new Workspace({ renderer });
  await ws.enqueue([{ name: 'first', bytes: first }]);
  const told: string[] = [];
  await ws.enqueue([{ name: 'second', bytes: second }], (name) => told.push(name));
  // Added again or not, its pages are added.
  expect(ws.state.files.map((file) => file?.name)).toEqual(['first', 'second']);
  return told;
}

describe('a file chosen again', () => {
  const photo = jpegPhoto(40, 30);
  const locked = protectedWithQpdf(numberedPages(2), '', 'owner');

  it.each([
    ['the same PDF', async () => [showing('A'), showing('A')], ['second']],
    ['a PDF of the same size with other bytes', async () => [showing('A'), showing('B')], []],
    ['the same picture', async () => [await photo, await photo], ['second']],
    [
      'a picture of the same size with other bytes',
      async () => [await photo, withOtherDensity(await photo)],
      [],
    ],
    ['the same protected PDF, kept as its copy', async () => [locked, locked], ['second']],
  ])('%s', async (_, inputs, told) => {
    const [first, second] = await inputs();
    expect(await toldOf(first, second)).toEqual(told);
  });

  it('is told of within one add action, for the later copy', async () => {
    const ws = new Workspace({ renderer });
    const told: string[] = [];
    const bytes = showing('A');
    await ws.enqueue(
      [
        { name: 'a.pdf', bytes },
        { name: 'b.pdf', bytes: showing('B') },
        { name: 'a copy.pdf', bytes },
      ],
      (name) => told.push(name),
    );
    expect(told).toEqual(['a copy.pdf']);
  });

  it.each([
    ['its pages were removed', (ws: Workspace) => ws.removeFile(0)],
    ['its add action was undone', (ws: Workspace) => ws.undo()],
  ])('is not told of when the earlier file is off the board: %s', async (_, takeOff) => {
    const ws = new Workspace({ renderer });
    const bytes = showing('A');
    await ws.enqueue([{ name: 'a.pdf', bytes }]);
    takeOff(ws);
    const told: string[] = [];
    await ws.enqueue([{ name: 'a.pdf', bytes }], (name) => told.push(name));
    expect(told).toEqual([]);
  });
});

/*
 * Checks the path that dropped or pasted files take into the add flow: chosenFiles wraps each File
 * with a deferred read, givenFiles poses as a chooser, and chooseInputs does the reading. One
 * unreadable item must fail the whole batch under its own name. The last cases cover the test for
 * files in a transfer.
 */
import { describe, expect, it } from 'vitest';
import { chooseInputs } from '../../workspace/add-files';
import { carriesFiles, chosenFiles, givenFiles } from './droppedFiles';

/** A dropped item whose bytes the platform cannot hand over, as with a folder. */
class UnreadableFile extends File {
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(
      new DOMException('A requested file could not be found.', 'NotFoundError'),
    );
  }
}

describe('dropped and pasted files', () => {
  it('reach the add flow in their order with names, sizes and bytes', async () => {
    const files = [new File(['%PDF-1.7'], 'a.pdf'), new File([new Uint8Array([1, 2, 3])], 'b.png')];
    const chosen = chosenFiles(files);
    expect(chosen.map((f) => [f.name, f.size])).toEqual([
      ['a.pdf', 8],
      ['b.png', 3],
    ]);
    // The text "%PDF-1.7" is eight ASCII characters, hence size 8 above and the eight codes from
    // 37 to 55 here.
    const inputs = await chooseInputs(givenFiles(chosen));
    expect(inputs.map((i) => [i.name, Array.from(i.bytes)])).toEqual([
      ['a.pdf', [37, 80, 68, 70, 45, 49, 46, 55]],
      ['b.png', [1, 2, 3]],
    ]);
  });

  it('name the item that cannot be read, and the add flow adds none of the drop', async () => {
    const chosen = chosenFiles([new File(['x'], 'ok.pdf'), new UnreadableFile([], 'Scans')]);
    // The readable ok.pdf comes first, yet the whole promise rejects, so no partial result gets
    // out.
    await expect(chooseInputs(givenFiles(chosen))).rejects.toThrow('Scans could not be read.');
    await expect(chosen[1].read()).rejects.toMatchObject({
      userMessage: { key: '{name} could not be read.', values: { name: 'Scans' } },
    });
  });

  it.each([
    [['Files'], true],
    [['text/plain', 'Files'], true],
    [['text/plain', 'text/uri-list'], false],
    [[], false],
  ])('a transfer of %j carries files: %s', (types, expected) => {
    // carriesFiles reads nothing but types, so a plain object can stand for the transfer.
    expect(carriesFiles({ types } as unknown as DataTransfer)).toBe(expected);
  });

  it('a missing transfer carries no files', () => {
    expect(carriesFiles(null)).toBe(false);
  });
});

// What the command prints is its own: --json gives one JSON document on standard output and
// nothing else, a library's own output never stands there, control characters from file names
// or file bytes are shown as escapes, and the PDF library running out of memory is said once.
import { deflateRawSync, constants as zlib } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gifBytes } from '../pdf/codecs/test-support/test-pictures';
import { numberedPages } from '../workspace/test-support/fixtures';
import { LIBRARY_OUT_OF_MEMORY } from './messages';
import { folderWith, plicata } from './test-support/plicata';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A GIF whose first frame claims four rows and holds pixels for two: the codec warns. */
function gifShorterThanItsFrame(): Uint8Array {
  const gif = gifBytes(4, 4, [0x000000, 0xff0000], [1, 0, 1, 0, 1, 1, 0, 0], {
    frame: [0, 0, 4, 2],
  });
  const descriptor = gif.indexOf(0x2c);
  gif[descriptor + 7] = 4;
  return gif;
}

/**
 * A one-page PDF whose content stream inflates to `megabytes` MB of spaces: more than the PDF
 * library's 2 GB heap holds once its decoder asks for room to grow. The stream is one
 * compressed megabyte repeated, which inflates to the same spaces each time.
 */
function contentBomb(megabytes: number): Uint8Array {
  const spaces = deflateRawSync(Buffer.alloc(1 << 20, 0x20), {
    finishFlush: zlib.Z_SYNC_FLUSH,
  });
  // zlib header, the blocks, an empty last block; the checksum is not looked at before the end.
  const stream = Buffer.concat([
    Buffer.from([0x78, 0x01]),
    ...Array<Buffer>(megabytes).fill(spaces),
    Buffer.from([0x03, 0x00, 0, 0, 0, 0]),
  ]);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R >>',
  ];
  const parts: Uint8Array[] = [latin1('%PDF-1.7\n')];
  const offsets: number[] = [];
  let at = parts[0].length;
  const add = (bytes: Uint8Array) => {
    parts.push(bytes);
    at += bytes.length;
  };
  objects.forEach((object, i) => {
    offsets.push(at);
    add(latin1(`${i + 1} 0 obj\n${object}\nendobj\n`));
  });
  offsets.push(at);
  add(latin1(`4 0 obj\n<< /Length ${stream.length} /Filter /FlateDecode >>\nstream\n`));
  add(stream);
  add(latin1('\nendstream\nendobj\n'));
  const entries = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  add(
    latin1(
      `xref\n0 5\n0000000000 65535 f \n${entries}` +
        `trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(parts);
}

const ESC = '\x1b';

describe.concurrent('what the command prints', () => {
  it('with --json has only the JSON document on standard output', async () => {
    const dir = folderWith({ 'short.gif': gifShorterThanItsFrame() });
    const run = await plicata(['merge', 'out.pdf', 'short.gif', '--json'], dir);
    expect(run.code, run.stderr).toBe(0);
    expect(JSON.parse(run.stdout)).toMatchObject({ ok: true, outputs: [{ pages: 1 }] });
    expect(run.stderr).toBe('Warning, gif stream shorter than expected.\n');
  });

  it.each([
    {
      what: 'a refused file name',
      args: ['merge', 'out.pdf', `x${ESC}]0;owned${'\x07'}.pdf`],
      stream: 'stderr' as const,
      shown: 'plicata: x\\x1b]0;owned\\x07.pdf was not found.\n',
    },
    {
      what: 'a written file name',
      args: ['merge', `new${ESC}c\r.pdf`, 'one.pdf'],
      stream: 'stdout' as const,
      shown: 'Wrote new\\x1bc\\r.pdf (1 page, ',
    },
    {
      what: 'a command that was not understood',
      args: [`${ESC}[2Jmerge\nnow`],
      stream: 'stderr' as const,
      shown: 'plicata: Unknown command "\\x1b[2Jmerge\\nnow".\n',
    },
  ])('shows control characters in $what as escapes', async ({ args, stream, shown }) => {
    const run = await plicata(args, folderWith({ 'one.pdf': numberedPages(1) }));
    expect(run[stream].startsWith(shown), run[stream]).toBe(true);
    expect(run.stdout + run.stderr).not.toContain(ESC);
  });

  it('says once that the PDF library ran out of memory, without its own report', async () => {
    const dir = folderWith({ 'bomb.pdf': contentBomb(1100) });
    const run = await plicata(['merge', 'out.pdf', 'bomb.pdf', '--level', 'none'], dir);
    expect(run.code).toBe(1);
    const lines = run.stderr.trimEnd().split('\n');
    expect(lines.filter((line) => line === `plicata: ${LIBRARY_OUT_OF_MEMORY}`)).toHaveLength(1);
    expect(run.stderr).not.toMatch(/enlarge memory|Aborted\(/);
  });
});

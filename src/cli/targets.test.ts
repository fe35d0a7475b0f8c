// Where the command writes: --force replaces a regular file only (a device or a named pipe is
// refused, a link is written through to the file it names), and a target that cannot be
// written is refused with what went wrong.
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  readSync,
  symlinkSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { englishText } from '../pdf';
import { numberedPages } from '../workspace/test-support/fixtures';
import { EXIT_REFUSED } from './errors';
import { openFilePath } from './messages';
import { filesUnder, folderWith, plicata, plicataBytes, qpdfPages } from './test-support/plicata';

const one = numberedPages(1);
const taken = new Uint8Array([1, 2, 3]);

const run = (command: string, ...args: string[]) =>
  spawnSync(command, args, { encoding: 'utf8' }).status === 0;

/**
 * Special files made with the system's own tools, in a folder of their own: a named pipe,
 * and the same device as /dev/null, which only root may make (left out elsewhere).
 */
const specials = folderWith({});
const SPECIAL_FILES = [
  { kind: 'a named pipe', name: 'pipe', made: run('mkfifo', path.join(specials, 'pipe')) },
  {
    kind: 'a character device',
    name: 'null',
    made: run('mknod', path.join(specials, 'null'), 'c', '1', '3'),
  },
].filter((special) => special.made);

describe.concurrent('--force', () => {
  it.each(SPECIAL_FILES)('refuses to replace $kind', async ({ kind, name }) => {
    const dir = folderWith({ 'one.pdf': one });
    const target = path.join(specials, name);
    const before = lstatSync(target);
    const result = await plicata(['merge', target, 'one.pdf', '--force'], dir);
    expect(result.code).toBe(EXIT_REFUSED);
    expect(result.stderr).toBe(
      `plicata: ${target} is ${kind}, not a regular file; only a regular file is replaced.\n`,
    );
    const after = lstatSync(target);
    expect([after.mode, after.rdev, after.ino]).toEqual([before.mode, before.rdev, before.ino]);
    expect(readdirSync(specials).sort()).toEqual(SPECIAL_FILES.map((s) => s.name).sort());
  });

  it('writes through a link to the file it names, and the link stays', async () => {
    const dir = folderWith({ 'one.pdf': one, 'real/file.pdf': taken });
    symlinkSync('real/file.pdf', path.join(dir, 'link.pdf'));
    const result = await plicata(['merge', 'link.pdf', 'one.pdf', 'one.pdf', '--force'], dir);
    expect(result.code, result.stderr).toBe(0);
    expect(readlinkSync(path.join(dir, 'link.pdf'))).toBe('real/file.pdf');
    expect(qpdfPages(path.join(dir, 'real/file.pdf'))).toBe(2);
    expect(filesUnder(dir)).toEqual(['one.pdf', 'real/file.pdf']);
  });

  it('refuses a link to nothing', async () => {
    const dir = folderWith({ 'one.pdf': one });
    symlinkSync('gone/file.pdf', path.join(dir, 'link.pdf'));
    const result = await plicata(['merge', 'link.pdf', 'one.pdf', '--force'], dir);
    expect(result.code).toBe(EXIT_REFUSED);
    expect(result.stderr).toBe(
      'plicata: link.pdf is a link to a file that does not exist; it is not written through.\n',
    );
    expect(filesUnder(dir)).toEqual(['one.pdf']);
  });
});

/** What is in the open file now, read from its start. */
function contentsOf(fd: number): Buffer {
  const size = fstatSync(fd).size;
  const bytes = Buffer.alloc(size);
  readSync(fd, bytes, 0, size, 0);
  return bytes;
}

/** The file a run is given open: kept.pdf of the folder, or a file deleted once opened. */
function openFile(dir: string, file: 'kept.pdf' | 'deleted'): number {
  if (file === 'kept.pdf') return openSync(path.join(dir, file), 'a+');
  const gone = path.join(dir, 'gone.pdf');
  const fd = openSync(gone, 'w+');
  writeSync(fd, taken);
  unlinkSync(gone);
  return fd;
}

/**
 * Paths that stand for a file the run has open, each with the descriptor it names and what
 * that is: a file deleted once opened, a file of the folder (as descriptor 3 or as standard
 * output, also through a link of the folder's own), or standard error as the pipe it is.
 */
const OPEN_FILE_TARGETS = [
  { target: '/proc/self/fd/3', fd: 3, file: 'deleted' },
  { target: '/dev/fd/3', fd: 3, file: 'kept.pdf' },
  { target: '/dev/stdout', fd: 1, file: 'kept.pdf' },
  { target: 'link.pdf', fd: 1, file: 'kept.pdf', link: '/dev/stdout' },
  { target: '/dev/stderr', fd: 2, file: undefined },
] as const;

describe.concurrent('a target that stands for an open file', () => {
  it.each(OPEN_FILE_TARGETS)(
    '$target (descriptor $fd) is refused, its file left as it was',
    async (open) => {
      const dir = folderWith({ 'one.pdf': one, 'kept.pdf': taken });
      if ('link' in open) symlinkSync(open.link, path.join(dir, open.target));
      const before = filesUnder(dir);
      const stdio: (number | 'pipe')[] = ['pipe', 'pipe', 'pipe'];
      const fd = open.file && openFile(dir, open.file);
      if (fd !== undefined) stdio[open.fd] = fd;
      try {
        const inode = fd === undefined ? undefined : fstatSync(fd).ino;
        const args = ['merge', open.target, 'one.pdf', '--force'];
        const run = await plicataBytes(args, dir, { stdio });
        expect(run.code).toBe(EXIT_REFUSED);
        expect(run.stderr).toBe(`plicata: ${englishText(openFilePath(open.target))}\n`);
        expect(filesUnder(dir)).toEqual(before);
        if (fd === undefined) return;
        expect(contentsOf(fd)).toEqual(Buffer.from(taken));
        // Still the file that was open, not another renamed into its place.
        if (open.file === 'kept.pdf') expect(lstatSync(path.join(dir, 'kept.pdf')).ino).toBe(inode);
      } finally {
        if (fd !== undefined) closeSync(fd);
      }
    },
  );
});

/**
 * Folders on file systems of their own: one read-only, one too small for any output. Only
 * where this machine lets the tests mount them (as root, in most containers).
 */
const scratch = folderWith({ 'one.pdf': one, 'two.pdf': numberedPages(2) });
const MOUNTS = { 'read-only': 'ro,size=64k', full: 'size=4k' };
const mountedHere = Object.entries(MOUNTS).filter(([name, options]) => {
  mkdirSync(path.join(scratch, name));
  return run('mount', '-t', 'tmpfs', '-o', options, 'tmpfs', path.join(scratch, name));
});
const unmount = () => mountedHere.forEach(([name]) => run('umount', path.join(scratch, name)));
const mounted = mountedHere.length === Object.keys(MOUNTS).length;
if (!mounted) unmount();

describe.skipIf(!mounted)('a target that cannot be written', () => {
  beforeAll(() => {
    // Fill the small one, so that the first block of an output does not fit.
    spawnSync('dd', ['if=/dev/zero', `of=${path.join(scratch, 'full', 'fill')}`, 'bs=4k']);
  });
  afterAll(unmount);

  it.each([
    {
      what: 'a file on a read-only file system',
      args: ['merge', 'read-only/out.pdf', 'one.pdf'],
      message: 'read-only/out.pdf could not be written (read-only file system).',
    },
    {
      what: 'folders on a read-only file system',
      args: ['split', 'two.pdf', '--every', '1', '--out', 'read-only/parts/new'],
      message: 'read-only/parts/new could not be written (read-only file system).',
    },
    {
      what: 'a file system without room',
      args: ['merge', 'full/out.pdf', 'one.pdf'],
      message: 'full/out.pdf could not be written (no space left on the device).',
    },
  ])('$what: says why', async ({ args, message }) => {
    const result = await plicata(args, scratch);
    expect(result.code).toBe(EXIT_REFUSED);
    expect(result.stderr).toBe(`plicata: ${message}\n`);
    expect(filesUnder(path.join(scratch, 'read-only'))).toEqual([]);
    expect(filesUnder(path.join(scratch, 'full'))).toEqual(['fill']);
    expect(readFileSync(path.join(scratch, 'one.pdf'))).toEqual(Buffer.from(one));
  });
});

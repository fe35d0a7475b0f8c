// Where the command writes: --force replaces a regular file only (a device or a named pipe is
// refused, a link is written through to the file it names), and a target that cannot be
// written is refused with what went wrong.
import { spawnSync } from 'node:child_process';
import {
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  symlinkSync,
} from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberedPages } from '../workspace/test-support/fixtures';
import { EXIT_REFUSED } from './errors';
import { filesUnder, folderWith, plicata, qpdfPages } from './test-support/plicata';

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

// --max-size through the built command, on code-made scans: the files written fit, or nothing
// is written unless the smallest are asked for.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { scanPdf } from '../workspace/test-support/scans';
import { filesUnder, folderWith, plicata, qpdfChecks } from './test-support/plicata';

// Two 200 dpi A4 scans, about 0.9 MB each.
const inputs = () => ({ 'a.pdf': scanPdf(1654, 2339, 3), 'b.pdf': scanPdf(1654, 2339, 4) });

// Sizes count in binary units: 0.4MB is 0.4 * 2 ** 20 = 419430.4 bytes, or 409.6 KB, which the
// command reports as 410 KB.
describe.concurrent('--max-size', () => {
  it('merges into a file that fits, and says how', async () => {
    const dir = folderWith(inputs());
    const run = await plicata(['merge', 'out.pdf', 'a.pdf', 'b.pdf', '--max-size', '0.4MB'], dir);
    expect(run.code, run.stderr).toBe(0);
    const out = path.join(dir, 'out.pdf');
    expect(statSync(out).size).toBeLessThanOrEqual(0.4 * 2 ** 20);
    expect(qpdfChecks(out).sound).toBe(true);
    expect(run.stdout).toMatch(/410 KB limit: \d+ KB, pictures at 100 dpi\./);
  });

  // The limit holds for each part on its own, not for their sum: both files may reach 300 * 1024 =
  // 307200 bytes. The unit is given in lower case here, which is accepted too.
  it('makes each part of a split fit', async () => {
    const dir = folderWith({ 'ab.pdf': (await mergedScans()).bytes });
    const run = await plicata(
      ['split', 'ab.pdf', '--every', '1', '--out', 'parts', '--max-size', '300kb'],
      dir,
    );
    expect(run.code, run.stderr).toBe(0);
    const parts = filesUnder(path.join(dir, 'parts'));
    expect(parts).toHaveLength(2);
    for (const part of parts)
      expect(statSync(path.join(dir, 'parts', part)).size).toBeLessThanOrEqual(300 * 1024);
  });

  // One such scan is about 0.9 MB, so 20 KB (20480 bytes) is out of reach at any level. That is a
  // refusal with status 1, not a usage error.
  it('writes nothing and exits 1 when even the smallest is too large', async () => {
    const dir = folderWith(inputs());
    const run = await plicata(['shrink', 'a.pdf', 'out.pdf', '--max-size', '20KB'], dir);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/The smallest this can be made is \d+ KB, above the 20 KB limit\./);
    expect(existsSync(path.join(dir, 'out.pdf'))).toBe(false);
  });

  it('writes the smallest when asked to', async () => {
    const dir = folderWith(inputs());
    const args = ['shrink', 'a.pdf', 'out.pdf', '--max-size', '20KB', '--max-size-or-smallest'];
    const run = await plicata(args, dir);
    expect(run.code, run.stderr).toBe(0);
    const size = statSync(path.join(dir, 'out.pdf')).size;
    // The size must lie between 20480 and 61440 bytes: above the limit, so that the fallback was
    // really needed, yet far below the scan's 0.9 MB, so that the file was really reduced. The
    // message is the same as in the refusal, but the status is 0.
    expect(size).toBeGreaterThan(20 * 1024);
    expect(size).toBeLessThan(60 * 1024);
    expect(run.stderr).toMatch(/The smallest this can be made is \d+ KB, above the 20 KB limit\./);
  });

  it('refuses a size it cannot read', async () => {
    // The folder is empty on purpose: status 2 shows that the size is refused while the command
    // line is read, before a.pdf is looked for.
    const run = await plicata(['shrink', 'a.pdf', 'out.pdf', '--max-size', '2GB'], folderWith({}));
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('--max-size needs a size above 0 in MB or KB');
  });
});

/** The two scans merged into one file of two pages, written by a plain run. */
async function mergedScans(): Promise<{ bytes: Uint8Array }> {
  const dir = folderWith(inputs());
  const run = await plicata(['merge', 'ab.pdf', 'a.pdf', 'b.pdf'], dir);
  // Checked here too, so that a failed merge shows its own message instead of a missing ab.pdf in
  // the split test.
  expect(run.code, run.stderr).toBe(0);
  return { bytes: new Uint8Array(readFileSync(path.join(dir, 'ab.pdf'))) };
}

// What one ZIP archive holds is 4 GB; the archive's limit is lowered here to 100 bytes, so that
// parts of a few kilobytes pass it as parts of gigabytes would.
import { describe, expect, it, vi } from 'vitest';
import type { PageRef } from './records';
import { numberedPages } from './test-support/fixtures';
import { sharedRenderer } from './test-support/shared-renderer';
import { Workspace } from './workspace';

vi.mock('../platform/zip', async (original) => ({
  ...(await original<typeof import('../platform/zip')>()),
  ZIP_MAX_BYTES: 100,
}));

async function sixPages() {
  const ws = new Workspace({ renderer: sharedRenderer() });
  await ws.enqueue([{ name: 'Report.pdf', bytes: numberedPages(6) }]);
  const progress: string[] = [];
  ws.addListener(() => {
    if (ws.progressText && progress.at(-1) !== ws.progressText) progress.push(ws.progressText);
  });
  return { ws, progress };
}

describe('a save past what one ZIP archive holds', () => {
  it('is refused with a message as soon as the parts pass it, writing no more of them', async () => {
    const { ws, progress } = await sixPages();
    const result = await ws.save(ws.splitGroups(2, ''));
    expect(result).toBeUndefined();
    expect([ws.errorMessage, ws.state.lastResult, ws.state.busy]).toEqual([
      'The files are too large for one ZIP archive.',
      undefined,
      false,
    ]);
    expect(progress).toEqual(['Writing file 1 of 3']);
  });

  it.each<[string, (ws: Workspace) => readonly (readonly PageRef[])[] | undefined, boolean]>([
    ['the board as one PDF', () => undefined, true],
    ['a split that gives one file', (ws) => ws.splitGroups(20, ''), true],
    ['a split into a folder', (ws) => ws.splitGroups(2, ''), false],
  ])('does not hold back %s, which needs no archive', async (_, groups, intoOneZip) => {
    const { ws } = await sixPages();
    const result = await ws.save(groups(ws), false, intoOneZip);
    expect(ws.errorMessage).toBeUndefined();
    expect(result?.outputs.reduce((sum, output) => sum + output.bytes.length, 0)).toBeGreaterThan(
      100,
    );
  });
});

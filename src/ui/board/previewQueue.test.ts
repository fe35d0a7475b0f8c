/*
 * Checks the order in which the queue starts drawings, which requests it drops, and that a failure
 * frees its slot. Each fake tile logs its name when its load begins and stays in flight until the
 * test finishes it, so the log shows exactly what has started.
 */
import { describe, expect, it } from 'vitest';
import { PreviewQueue } from './previewQueue';

/** A request whose drawing finishes when the test says so. */
function tile(name: string, log: string[], shown = { value: true }) {
  // The promise runs its callback at once, so finish is set before the object is returned.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    shown: () => shown.value,
    load: () => {
      log.push(name);
      return done;
    },
    finish: () => finish(),
    visibility: shown,
  };
}

/**
 * A timer fires only after pending promise callbacks have run, which lets the queue release the
 * slot and start its next request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PreviewQueue', () => {
  it('draws the newest requests first, a few at a time', async () => {
    const log: string[] = [];
    const queue = new PreviewQueue(2);
    const tiles = ['a', 'b', 'c', 'd', 'e'].map((name) => tile(name, log));
    tiles.forEach((t) => queue.request(t));
    // a and b start at once; c, d and e wait, the newest first.
    expect(log).toEqual(['a', 'b']);
    expect(queue.waiting).toBe(3);
    tiles[0].finish();
    await settle();
    expect(log).toEqual(['a', 'b', 'e']);
    tiles[1].finish();
    tiles[4].finish();
    await settle();
    expect(log).toEqual(['a', 'b', 'e', 'd', 'c']);
  });

  it('drops tiles that left the screen or were taken back before their turn', async () => {
    const log: string[] = [];
    const queue = new PreviewQueue(1);
    const first = tile('first', log);
    const gone = tile('gone', log);
    const cancelled = tile('cancelled', log);
    const last = tile('last', log);
    queue.request(first);
    queue.request(last);
    queue.request(gone);
    const cancel = queue.request(cancelled);
    // Visibility is read when the request's turn comes, so hiding the tile after queueing it is
    // enough to have it skipped.
    gone.visibility.value = false;
    cancel();
    first.finish();
    await settle();
    expect(log).toEqual(['first', 'last']);
    expect(queue.waiting).toBe(0);
  });

  it('goes on after a drawing that fails', async () => {
    const log: string[] = [];
    const queue = new PreviewQueue(1);
    // With a single slot, the next tile can start only if the rejected load gave its slot back.
    queue.request({ shown: () => true, load: () => Promise.reject(new Error('broken')) });
    const next = tile('next', log);
    queue.request(next);
    await settle();
    expect(log).toEqual(['next']);
  });
});

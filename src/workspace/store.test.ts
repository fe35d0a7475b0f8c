/*
 * Checks WorkspaceStore from outside: who hears of a change, what a commit replaces or clears,
 * when a delivery goes, and how boards move between the undo and redo lists. Each case builds its
 * own store from INITIAL_STATE with some fields replaced, so nothing carries over from one case to
 * the next. Changes go in through the store's methods, and the outcome is read back from
 * `store.state`, from return values or from listener calls. The order of calls matters most for
 * undo steps, where the store remembers the step of the last undoable change until an undo, a redo
 * or a clearing forgets it.
 */
import { describe, expect, it, vi } from 'vitest';
import { englishText, message } from '../pdf';
import { NOT_STORED, PDF_SAVED } from './messages';
import type { Delivery, SaveResult } from './records';
import { INITIAL_STATE, type WorkspaceState } from './state';
import { WorkspaceStore, type Change } from './store';
import { boardPage } from './test-support/fixtures';

const page = boardPage;

/**
 * Shared by identity: the store compares a delivery's result with the last result by reference, so
 * an equal copy would not count as the same result.
 */
const someResult: SaveResult = { outputs: [], inputBytes: 10, wholeSources: true, notes: [] };

/**
 * A case can start with filled histories or a last result without committing its way there. The
 * store still begins with no last step, whatever history it is given.
 */
const storeWith = (state: Partial<WorkspaceState> = {}) =>
  new WorkspaceStore({ ...INITIAL_STATE, ...state });

/** A change that is not undoable and touches nothing on the board. */
const busyChange = (busy: boolean): Change => ({ patch: { busy }, undoable: false });

describe('change notifications', () => {
  it('call every listener once per change, in registration order', () => {
    const store = storeWith();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    // `b` goes in first so that the expected order can come only from registration, not from the
    // order of declaration.
    store.addListener(b);
    store.addListener(a);
    store.addListener(b); // already registered: still called once
    store.commit(busyChange(true));
    expect(calls).toEqual(['b', 'a']);
    store.removeListener(b);
    store.commit(busyChange(false));
    expect(calls).toEqual(['b', 'a', 'a']);
  });

  it('skip a listener removed during the round and keep one added during it for the next', () => {
    const store = storeWith();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const removed = () => calls.push('removed');
    // The store walks a copy of the list but checks before each call that the listener is still
    // registered. So `removed` is skipped in the first round, and `late` is not in the copy until
    // the second, where adding it again changes nothing.
    store.addListener(() => {
      calls.push('first');
      store.removeListener(removed);
      store.addListener(late);
    });
    store.addListener(removed);
    store.commit(busyChange(true));
    expect(calls).toEqual(['first']);
    store.commit(busyChange(false));
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('reach every listener even when one throws, then report the failure', () => {
    const store = storeWith();
    const reached: number[] = [];
    store.addListener(() => {
      throw new Error('listener fault');
    });
    // Registered after the throwing listener, so it is reached only if the store holds the error
    // back until the round is over.
    store.addListener(() => reached.push(1));
    expect(() => store.commit(busyChange(true))).toThrow('listener fault');
    expect(reached).toEqual([1]);
    // The change itself was applied before the listeners heard of it.
    expect(store.state.busy).toBe(true);
  });

  it('are not sent for a command that gives no change', () => {
    const store = storeWith();
    const notified = vi.fn();
    store.addListener(notified);
    const before = store.state;
    expect(store.commit(() => undefined)).toBe(false);
    expect(store.commit(undefined)).toBe(false);
    // Identity, not equality: with nothing to apply, commit must return before it builds a new
    // snapshot.
    expect(store.state).toBe(before);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('commit', () => {
  it('replaces the snapshot with a frozen one, leaving the one read before as it was', () => {
    const store = storeWith({ pages: [page(1)] });
    const before = store.state;
    store.commit({ patch: { pages: [page(2)] }, undoable: false });
    expect(before.pages).toEqual([page(1)]);
    expect(store.state.pages).toEqual([page(2)]);
    // Object.freeze is shallow, so this shows only that the snapshot's own fields cannot be
    // reassigned.
    expect(Object.isFrozen(store.state)).toBe(true);
  });

  // The patch names neither the result nor the failure. An undoable change therefore clears both
  // and pushes the old board, while the other kind leaves both and the history alone.
  it.each([
    [true, [[page(1)]], undefined, undefined],
    [false, [], someResult, NOT_STORED],
  ])(
    'with undoable %s: history %j, and the last save result and failure after it',
    (undoable, history, lastResult, failure) => {
      const store = storeWith({
        pages: [page(1)],
        lastResult: someResult,
        saveFailure: message(NOT_STORED),
      });
      store.commit({ patch: { pages: [page(1), page(2)] }, undoable });
      expect(store.state.history).toEqual(history);
      expect(store.state.lastResult).toBe(lastResult);
      const { saveFailure } = store.state;
      // The failure is compared by its English text. An undefined one short-circuits past
      // `englishText` and matches the undefined expected in the first row.
      expect(saveFailure && englishText(saveFailure)).toBe(failure);
    },
  );

  it('gives a command the snapshot as it is when the command runs', () => {
    const store = storeWith();
    store.commit(busyChange(true));
    const seen: boolean[] = [];
    // The command sees `busy` as true because the commit before it has already replaced the
    // snapshot; it then turns it back to false.
    store.commit((state) => {
      seen.push(state.busy);
      return busyChange(!state.busy);
    });
    expect([seen, store.state.busy]).toEqual([[true], false]);
  });
});

describe('how the save dialog ended for a result', () => {
  const laterResult: SaveResult = { ...someResult, inputBytes: 20 };
  const storedResult: Delivery = { result: someResult, stored: true, notice: message(PDF_SAVED) };

  it('stays while its result is the last result', () => {
    const store = storeWith({ lastResult: someResult });
    store.commit({ patch: { delivery: storedResult }, undoable: false });
    store.commit(busyChange(true));
    // The board changes here, but without `undoable` the last result stays, and with it the
    // delivery.
    store.commit({ patch: { pages: [page(1)] }, undoable: false });
    expect(store.state.delivery).toBe(storedResult);
  });

  // The first row loses the last result because an undoable change clears it, the other two
  // because the patch sets it. In each, the delivery's result is then no longer the last one.
  it.each([
    ['a board change', { patch: { pages: [page(1)] }, undoable: true }],
    ['a later result', { patch: { lastResult: laterResult }, undoable: false }],
    ['a cleared result', { patch: { lastResult: undefined }, undoable: false }],
  ] satisfies [string, Change][])('goes with its result on %s', (_case, change) => {
    const store = storeWith({ lastResult: someResult, delivery: storedResult });
    store.commit(change);
    expect(store.state.delivery).toBeUndefined();
  });

  it('is not kept for a result that is no longer the last one', () => {
    const store = storeWith({ lastResult: laterResult });
    // The patch itself brings in the mismatched delivery, so it has to be dropped within the same
    // commit.
    store.commit({ patch: { delivery: storedResult }, undoable: false });
    expect(store.state.delivery).toBeUndefined();
  });
});

describe('the undo history', () => {
  it('holds at most 100 snapshots: after 101 changes the oldest is gone', () => {
    const store = storeWith({ pages: [page(1)] });
    // These 101 commits push the boards holding page 1 to page 101, each being the board before
    // its change. The last push makes 101 entries, so page 1 falls off and page 102 is on the
    // board.
    for (let change = 2; change <= 102; change++) {
      store.commit({ patch: { pages: [page(change)] }, undoable: true });
    }
    expect(store.state.history).toHaveLength(100);
    expect(store.state.history[0]).toEqual([page(2)]);
    expect(store.state.history[99]).toEqual([page(101)]);
  });

  it('undo takes the last snapshot back as the board and notifies once', () => {
    const store = storeWith({ pages: [page(1)] });
    store.commit({ patch: { pages: [page(1), page(2)] }, undoable: true });
    const notified = vi.fn();
    store.addListener(notified);
    expect(store.undo()).toBe(true);
    expect([store.state.pages, store.state.history]).toEqual([[page(1)], []]);
    // With an empty history, undo returns before replacing the snapshot, which is why the listener
    // count below stays at one.
    expect(store.undo()).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('clearHistory empties both histories, applies its fields and notifies once', () => {
    const store = storeWith({
      pages: [page(1)],
      history: [[page(3)]],
      redoHistory: [[page(5)]],
      nextPageId: 4,
    });
    const notified = vi.fn();
    store.addListener(notified);
    // `nextPageId` is not in the patch, so it must keep its 4 although both lists are emptied.
    store.clearHistory({ pages: [] });
    const { pages, history, redoHistory, nextPageId } = store.state;
    expect([pages, history, redoHistory, nextPageId]).toEqual([[], [], [], 4]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('the redo list', () => {
  /** A store whose board went [1] -> [1, 2] -> [1, 2, 3] by two undoable changes. */
  function twoSteps() {
    const store = storeWith({ pages: [page(1)] });
    store.commit({ patch: { pages: [page(1), page(2)] }, undoable: true });
    store.commit({ patch: { pages: [page(1), page(2), page(3)] }, undoable: true });
    return store;
  }
  const ids = (pages: readonly { id: number }[]) => pages.map((p) => p.id);
  // Boards are reduced to page ids for comparison. In both lists the last entry is the next one to
  // be taken.
  const lists = (store: WorkspaceStore) => ({
    board: ids(store.state.pages),
    undo: store.state.history.map(ids),
    redo: store.state.redoHistory.map(ids),
  });

  it('undo and redo move each step between the lists, the last undone redone first', () => {
    const store = twoSteps();
    store.undo();
    store.undo();
    // The first undo pushes [1, 2, 3] and the second [1, 2], so the next redo takes [1, 2].
    expect(lists(store)).toEqual({
      board: [1],
      undo: [],
      redo: [
        [1, 2, 3],
        [1, 2],
      ],
    });
    const notified = vi.fn();
    store.addListener(notified);
    expect(store.redo()).toBe(true);
    expect(lists(store)).toEqual({ board: [1, 2], undo: [[1]], redo: [[1, 2, 3]] });
    expect(store.redo()).toBe(true);
    expect(lists(store)).toEqual({ board: [1, 2, 3], undo: [[1], [1, 2]], redo: [] });
    expect(store.redo()).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (store: WorkspaceStore) => void, number[][]]>([
    [
      'an undoable change empties it',
      (s) => s.commit({ patch: { pages: [] }, undoable: true }),
      [],
    ],
    ['a change that cannot be undone keeps it', (s) => s.commit(busyChange(true)), [[1, 2, 3]]],
  ])('%s', (_name, change, redo) => {
    // After one undo the redo list holds [1, 2, 3], which is what each row's change either empties
    // or keeps.
    const store = twoSteps();
    store.undo();
    change(store);
    expect(lists(store).redo).toEqual(redo);
  });

  it('holds at most 100 snapshots: an undo onto a full list lets the oldest go', () => {
    // Oldest first, the pages run from 200 down to 101. Undo appends the board with page 2 as
    // entry 101, so page 200 goes and page 199 leads.
    const full = Array.from({ length: 100 }, (_, i) => [page(200 - i)]);
    const store = storeWith({ pages: [page(2)], history: [[page(1)]], redoHistory: full });
    store.undo();
    expect(store.state.redoHistory).toHaveLength(100);
    expect(store.state.redoHistory[0]).toEqual([page(199)]);
    expect(store.state.redoHistory[99]).toEqual([page(2)]);
  });

  it('a redo onto a full undo list lets its oldest go', () => {
    // Pages 1 to 100, oldest first. Redo appends the board with page 101, which pushes page 1 out.
    const full = Array.from({ length: 100 }, (_, i) => [page(i + 1)]);
    const store = storeWith({ pages: [page(101)], history: full, redoHistory: [[page(102)]] });
    store.redo();
    expect(store.state.history).toHaveLength(100);
    expect([store.state.history[0], store.state.history[99]]).toEqual([[page(2)], [page(101)]]);
    expect(store.state.pages).toEqual([page(102)]);
  });
});

describe('undo steps', () => {
  /** An undoable change that puts a page with this id at the end of the board, in `step`. */
  const append =
    (id: number, step?: number) =>
    (state: WorkspaceState): Change => ({
      patch: { pages: [...state.pages, page(id)] },
      undoable: true,
      ...(step !== undefined && { step }),
    });
  const ids = (pages: readonly { id: number }[]) => pages.map((p) => p.id);
  const history = (store: WorkspaceStore) => store.state.history.map(ids);

  // Each row starts from an empty board and lists the boards left in the history, so the leading
  // [] is the board before the first change.
  it.each<[string, (store: WorkspaceStore) => void, number[][]]>([
    [
      'changes of one step in a row are one',
      (s) => [1, 2, 3].forEach((id) => s.commit(append(id, 7))),
      [[]],
    ],
    [
      'another step, or a change of none, starts a step of its own',
      (s) => {
        s.commit(append(1, 7));
        // A change without a step also replaces the remembered step, so the next change of step 7
        // finds nothing to join.
        s.commit(append(2));
        s.commit(append(3, 7));
        s.commit(append(4, 8));
      },
      [[], [1], [1, 2], [1, 2, 3]],
    ],
    [
      'a change that cannot be undone in between does not end the step',
      (s) => {
        s.commit(append(1, 7));
        // Only undoable changes touch the remembered step, so 7 is still the last one when the
        // next append comes.
        s.commit(busyChange(true));
        s.commit(append(2, 7));
      },
      [[]],
    ],
    [
      'after an undo and a redo, a change of the same step starts a new one',
      (s) => {
        s.commit(append(1, 7));
        s.undo();
        // Redo puts the empty board back in the history but does not bring step 7 back as the last
        // step, so the next append pushes [1].
        s.redo();
        s.commit(append(2, 7));
      },
      [[], [1]],
    ],
    [
      'after clearHistory, the same step starts anew',
      (s) => {
        s.commit(append(1, 7));
        // Were the step not forgotten here, the next append would join it and push no snapshot,
        // leaving a change that undo could not take back.
        s.clearHistory({ pages: [] });
        s.commit(append(2, 7));
      },
      [[]],
    ],
  ])('%s', (_name, changes, expected) => {
    const store = storeWith();
    changes(store);
    expect(history(store)).toEqual(expected);
  });

  it('one undo takes a whole step back, one redo brings it back whole', () => {
    const store = storeWith({ pages: [page(1)] });
    store.commit(append(2));
    store.commit(append(3, 7));
    store.commit(append(4, 7));
    // The history is [[1], [1, 2]] at this point, since page 4 joined the step of page 3. Undo
    // therefore never stops at [1, 2, 3].
    store.undo();
    expect(ids(store.state.pages)).toEqual([1, 2]);
    store.redo();
    expect(ids(store.state.pages)).toEqual([1, 2, 3, 4]);
  });

  it('undoStep undoes only while that step is the last one', () => {
    const store = storeWith();
    store.commit(append(1, 7));
    store.commit(append(2, 8));
    expect(store.undoStep(7)).toBe(false);
    expect(ids(store.state.pages)).toEqual([1, 2]);
    expect(store.undoStep(8)).toBe(true);
    expect(ids(store.state.pages)).toEqual([1]);
    // Step 7 was not the last step when 8 came: the undo left nothing of it to take back.
    expect(store.undoStep(7)).toBe(false);
    // The successful undo also forgot the last step, so asking for step 8 again does not take back
    // a second change.
    expect(store.undoStep(8)).toBe(false);
    expect(ids(store.state.pages)).toEqual([1]);
  });
});

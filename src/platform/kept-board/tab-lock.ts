// One tab at a time keeps the board: the tabs of one origin share a lock (the Web Locks API),
// held by the tab that keeps the board for as long as it does. Another tab can ask for it: the
// holder is told on a broadcast channel, finishes its writes and lets go, and the asking tab's
// request, waiting in the browser's queue, is granted. The lock goes with the tab that holds
// it when that tab is closed or reloaded.

export interface TabLock {
  /** Takes the lock when no other tab holds it; true when this tab holds it now. */
  tryHold(): Promise<boolean>;
  /** Asks the tab that holds the lock to let it go; resolves once this tab holds it. */
  takeOver(): Promise<void>;
  /**
   * What this tab does when another tab asks for the lock while this one holds it: the lock
   * is let go once the promise `onAsked` returns has settled.
   */
  whenAsked(onAsked: () => Promise<void>): void;
}

/** The lock's name, and the channel's, among the origin's tabs. */
export const TAB_LOCK_NAME = 'plicata.kept-board';
/** What a tab that wants the lock says on the channel. */
const LET_GO = 'let-go';

/** The browser's lock among its tabs, or undefined where it has no Web Locks. */
export function browserTabLock(): TabLock | undefined {
  if (typeof navigator === 'undefined' || !navigator.locks) return undefined;
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const locks = navigator.locks;
  const channel = new BroadcastChannel(TAB_LOCK_NAME);
  let release: (() => void) | undefined;
  let onAsked: () => Promise<void> = async () => {};

  /** Requests the lock; resolves true once held (kept until `release`), false when refused. */
  const request = (options: LockOptions) =>
    new Promise<boolean>((resolve, reject) => {
      locks
        .request(TAB_LOCK_NAME, options, (lock) => {
          if (!lock) return resolve(false);
          resolve(true);
          return new Promise<void>((done) => {
            release = done;
          });
        })
        .catch(reject);
    });

  channel.onmessage = (event: MessageEvent) => {
    const letGo = release;
    if (event.data !== LET_GO || !letGo) return;
    release = undefined;
    void onAsked().finally(letGo);
  };

  return {
    tryHold: () => (release ? Promise.resolve(true) : request({ ifAvailable: true })),
    async takeOver() {
      if (release) return;
      const granted = request({});
      channel.postMessage(LET_GO);
      await granted;
    },
    whenAsked(handler) {
      onAsked = handler;
    },
  };
}

/**
 * Locks among tabs simulated in one process (Node, tests): each call of `tab` is one tab of
 * the same origin, and `close` takes a tab away, with the lock if it held it.
 */
export function memoryTabLocks(): { tab(): TabLock & { close(): void } } {
  interface Tab {
    onAsked: () => Promise<void>;
  }
  let holder: Tab | undefined;
  /** The tabs waiting for the lock, first asked first served. */
  const queue: { tab: Tab; granted(): void }[] = [];
  const handOn = () => {
    const next = queue.shift();
    holder = next?.tab;
    next?.granted();
  };
  return {
    tab() {
      const tab: Tab = { onAsked: async () => {} };
      return {
        async tryHold() {
          if (!holder) holder = tab;
          return holder === tab;
        },
        async takeOver() {
          if (holder === tab) return;
          if (!holder) {
            holder = tab;
            return;
          }
          const granted = new Promise<void>((resolve) => queue.push({ tab, granted: resolve }));
          const letting = holder;
          void letting.onAsked().finally(() => {
            if (holder === letting) handOn();
          });
          await granted;
        },
        whenAsked(handler) {
          tab.onAsked = handler;
        },
        close() {
          const at = queue.findIndex((entry) => entry.tab === tab);
          if (at >= 0) queue.splice(at, 1);
          if (holder === tab) handOn();
        },
      };
    },
  };
}

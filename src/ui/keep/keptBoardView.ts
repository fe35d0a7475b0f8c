// What the screens read of the kept board and the answers they give.
import type { KeeperSnapshot } from '../../workspace/keep-board';
import type { SnapshotStore } from '../frame/workspaceView';

/** Whether the board is kept, and whether another tab keeps it; what the frame reads. */
export interface KeptStatusView extends SnapshotStore<Pick<KeeperSnapshot, 'kept' | 'elsewhere'>> {
  /** Keeps the board in this tab from now on, in place of the tab that keeps it. */
  keepHere?(): Promise<void>;
}

export interface KeptBoardView extends SnapshotStore<KeeperSnapshot> {
  restore(): Promise<boolean>;
  startFresh(): Promise<void>;
  keepHere(): Promise<void>;
}

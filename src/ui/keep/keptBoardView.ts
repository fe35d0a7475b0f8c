// What the screens read of the kept board and the answers they give.
import type { KeeperSnapshot } from '../../workspace/keep-board';
import type { SnapshotStore } from '../frame/workspaceView';

export interface KeptBoardView extends SnapshotStore<KeeperSnapshot> {
  restore(): Promise<boolean>;
  startFresh(): Promise<void>;
}

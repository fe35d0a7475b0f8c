// The pieces of the work area the application shows beside and below the page board, and the
// header's update button.
import type { WorkAreaSlots } from './frame/MainScreen';
import type { AddFilesFlow } from './frame/workspaceView';
import { BoardBottomBar } from './board/BoardBottomBar';
import { PageBoard } from './board/PageBoard';
import { PagePanel } from './board/PagePanel';
import { SavePanel } from './save/SavePanel';
import { UpdateButton } from './update/UpdateButton';
import type { Workspace } from '../workspace/workspace';

export const workAreaSlots: WorkAreaSlots<Workspace> = {
  PagePanel,
  SavePanel,
  PageBoard,
  BoardBottomBar,
};

/** The header's update button; it takes no room unless a newer version was found. */
export const updateButton = <UpdateButton />;

/** The add action: the file chooser, the intake and the password dialog of the screen. */
export const addFilesFlow: AddFilesFlow<Workspace> = (screen, workspace, files) =>
  workspace.addFiles(screen, files);

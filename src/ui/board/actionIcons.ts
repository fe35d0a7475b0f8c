// The icons of the board's actions that the toolbar and the bottom bar show, by action id; the
// action table holds the rest of each action.
import type { SvgIconComponent } from '@mui/icons-material';
import DeleteIcon from '@mui/icons-material/Delete';
import NoteAddIcon from '@mui/icons-material/NoteAddOutlined';
import RedoIcon from '@mui/icons-material/Redo';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import UndoIcon from '@mui/icons-material/Undo';
import type { BoardActionId } from '../../workspace/board-actions';

export const ACTION_ICONS: Partial<Record<BoardActionId, SvgIconComponent>> = {
  rotateSelectedLeft: RotateLeftIcon,
  rotateSelectedRight: RotateRightIcon,
  removeSelected: DeleteIcon,
  reverse: SwapVertIcon,
  blankAfterSelected: NoteAddIcon,
  addBlank: NoteAddIcon,
  undo: UndoIcon,
  redo: RedoIcon,
};

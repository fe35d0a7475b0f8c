import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import useMediaQuery from '@mui/material/useMediaQuery';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import { boardAction } from '../../workspace/board-actions';
import { ACTION_ICONS } from '../board/actionIcons';
import { SHORTCUTS_TITLE, ShortcutsDialog } from '../board/ShortcutsDialog';
import { ReplaceBoardDialog, type BoardReplacement } from '../dialogs/ReplaceBoardDialog';
import { FileDrop } from '../drop/FileDrop';
import { KeptElsewhereBanner } from '../keep/KeptElsewhereBanner';
import type { KeptStatusView } from '../keep/keptBoardView';
import { tr } from '../l10n/hook';
import { LanguageMenu } from '../l10n/LanguageMenu';
import { FileListCard } from '../start/FileListCard';
import { StartScreen } from '../start/StartScreen';
import { AppHeader, type HeaderAction } from './AppHeader';
import { BoardMessages, MessagesAboveBoard } from './BoardMessages';
import { useWorkspace } from './useWorkspace';
import type { AddFilesFlow, WorkspaceView } from './workspaceView';

/** From this window width on, the work area shows its side column beside the board. */
export const WIDE_MIN_WIDTH = 980;
export const SIDE_COLUMN_WIDTH = 360;
const CARD_GAP = '12px';

// Keeps clear of notches, rounded corners and the system's bars on every side. Given as an
// inline style: the insets are physical sides, which right-to-left mirroring must not swap.
const SYSTEM_INSETS = {
  paddingTop: 'env(safe-area-inset-top)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
} as const;

/** What each piece of the work area is given. */
export interface WorkAreaProps<W> {
  workspace: W;
  addFiles?: AddFilesFlow<W>;
}

/** The work area's pieces that come from the page board and the save panel. */
export interface WorkAreaSlots<W> {
  PagePanel?: ComponentType<WorkAreaProps<W>>;
  SavePanel?: ComponentType<WorkAreaProps<W>>;
  PageBoard?: ComponentType<WorkAreaProps<W>>;
  BoardBottomBar?: ComponentType<WorkAreaProps<W>>;
}

export interface MainScreenProps<W extends WorkspaceView> {
  workspace: W;
  /** The user's add action; the add buttons stay disabled without it. */
  addFiles?: AddFilesFlow<W>;
  slots?: WorkAreaSlots<W>;
  /** The update notice's header button. */
  updateButton?: ReactNode;
  /** Whether the board is kept after closing, and in which tab; without it, it never is. */
  boardKept?: KeptStatusView;
}

const NEVER_KEPT_SNAPSHOT = { kept: false, elsewhere: false };
const NEVER_KEPT = { subscribe: () => () => {}, getSnapshot: () => NEVER_KEPT_SNAPSHOT };

/**
 * While `holding` (the board has pages that are not kept after closing), closing or reloading
 * the tab asks the browser's own "leave page?" question, so work is not lost by a slip.
 */
function useLeaveGuard(holding: boolean): void {
  useEffect(() => {
    if (!holding) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [holding]);
}

/** Whether the window is wide enough for the side column. */
export function useWideScreen(): boolean {
  return useMediaQuery(`(min-width:${WIDE_MIN_WIDTH}px)`, { noSsr: true });
}

/** The header's way to a blank page, which works on an empty board too. */
const ADD_BLANK = boardAction('addBlank');
const AddBlankIcon = ACTION_ICONS.addBlank!;

/**
 * The header actions, in their order. A blank page can be added where the workspace offers
 * it, on an empty board too. With `showShortcuts` (the work area is shown) the list ends with
 * the board's keyboard shortcuts; `startOver` and `loadSamples` are what "Start
 * over" and "Sample" run (the main screen asks first when the board holds pages).
 */
export function headerActions(
  workspace: WorkspaceView,
  busy: boolean,
  showShortcuts?: () => void,
  startOver: () => void = () => void workspace.startOver(),
  loadSamples: () => void = () => void workspace.loadSamples?.(),
): HeaderAction[] {
  const actions: HeaderAction[] = [
    {
      label: tr('Sample'),
      menuLabel: tr('Load sample'),
      action: loadSamples,
      disabled: busy || !workspace.loadSamples,
    },
    {
      label: tr('Start over'),
      icon: <RestartAltIcon />,
      action: startOver,
      disabled: busy,
    },
  ];
  const addBlankPage = workspace.addBlankPage?.bind(workspace);
  if (addBlankPage) {
    actions.push({
      label: tr(ADD_BLANK.label),
      icon: <AddBlankIcon />,
      action: addBlankPage,
      disabled: busy,
    });
  }
  if (showShortcuts) {
    actions.push({ label: tr(SHORTCUTS_TITLE), icon: <KeyboardIcon />, action: showShortcuts });
  }
  return actions;
}

function WideWorkArea<W extends WorkspaceView>({
  slots,
  ...props
}: WorkAreaProps<W> & { slots: WorkAreaSlots<W> }) {
  const { PagePanel, SavePanel, PageBoard } = slots;
  const { pages, errors, notices, busy } = useWorkspace(props.workspace);
  // An empty board has nothing to save or arrange; the column stays only for what the file
  // list has to say (a refusal, a notice, an add under way).
  const empty = pages.length === 0;
  const side = !empty || errors.length > 0 || notices.length > 0 || busy;
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      {side && (
        <Box
          component="aside"
          data-testid="side-column"
          sx={{
            width: SIDE_COLUMN_WIDTH,
            flexShrink: 0,
            overflowY: 'auto',
            p: 2,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: CARD_GAP,
            // The cards keep their full height; the column scrolls instead.
            '& > *': { flexShrink: 0 },
          }}
        >
          <FileListCard {...props} />
          {PagePanel && <PagePanel {...props} />}
          {SavePanel && !empty && <SavePanel {...props} />}
        </Box>
      )}
      {side && <Divider orientation="vertical" flexItem />}
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>{PageBoard && <PageBoard {...props} />}</Box>
    </Box>
  );
}

function NarrowWorkArea<W extends WorkspaceView>({
  slots,
  ...props
}: WorkAreaProps<W> & { slots: WorkAreaSlots<W> }) {
  const { PageBoard, BoardBottomBar } = slots;
  // An empty board offers adding and undoing itself; the bar's sheet would hold nothing.
  const empty = useWorkspace(props.workspace).pages.length === 0;
  // The messages stand above the board, where the user looks, and not in the sheet as well.
  return (
    <MessagesAboveBoard>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <BoardMessages workspace={props.workspace} />
        <Box sx={{ flex: 1, minHeight: 0 }}>{PageBoard && <PageBoard {...props} />}</Box>
        {BoardBottomBar && !empty && (
          <>
            <Divider />
            <BoardBottomBar {...props} />
          </>
        )}
      </Box>
    </MessagesAboveBoard>
  );
}

/**
 * The application's one screen: the header, then the start screen while no file is loaded,
 * else the work area (a side column beside the board on wide windows, the board over its
 * bottom bar on narrow ones). Rebuilt on every change of the workspace.
 */
export function MainScreen<W extends WorkspaceView>({
  workspace,
  addFiles,
  slots = {},
  updateButton,
  boardKept = NEVER_KEPT,
}: MainScreenProps<W>) {
  const state = useWorkspace(workspace);
  const { kept } = useWorkspace(boardKept);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const [asking, setAsking] = useState<BoardReplacement | undefined>();
  const wide = useWideScreen();
  // Files added, or blank pages put on an empty board.
  const started = state.files.length > 0 || state.pages.length > 0;
  const pageCount = state.pages.length;
  useLeaveGuard(pageCount > 0 && !kept);
  const replacements: Record<BoardReplacement, () => void> = {
    startOver: () => void workspace.startOver(),
    samples: () => void workspace.loadSamples?.(),
  };
  // One tap never destroys work: a board with pages asks first.
  const askFirst = (replacement: BoardReplacement) => () => {
    if (pageCount > 0) setAsking(replacement);
    else replacements[replacement]();
  };
  const body = !started ? (
    <StartScreen workspace={workspace} addFiles={addFiles} />
  ) : wide ? (
    <WideWorkArea workspace={workspace} addFiles={addFiles} slots={slots} />
  ) : (
    <NarrowWorkArea workspace={workspace} addFiles={addFiles} slots={slots} />
  );
  return (
    <Box
      data-layout={wide ? 'wide' : 'narrow'}
      data-body={started ? 'work-area' : 'start'}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
        boxSizing: 'border-box',
      }}
      style={SYSTEM_INSETS}
    >
      <AppHeader
        actions={headerActions(
          workspace,
          state.busy,
          started ? () => setShortcutsOpen(true) : undefined,
          askFirst('startOver'),
          askFirst('samples'),
        )}
        wide={wide}
        updateButton={updateButton}
        languageMenu={<LanguageMenu />}
      />
      <KeptElsewhereBanner keeper={boardKept} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <FileDrop workspace={workspace} addFiles={addFiles} labelPlace={started ? 'top' : 'bottom'} />
      <ShortcutsDialog open={shortcutsOpen} onClose={() => setShortcutsOpen(false)} />
      <ReplaceBoardDialog
        replacement={asking}
        pageCount={pageCount}
        onClose={(confirmed) => {
          setAsking(undefined);
          if (confirmed && asking) replacements[asking]();
        }}
      />
    </Box>
  );
}

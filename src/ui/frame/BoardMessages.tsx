import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { StatusBanner } from './StatusBanner';
import { useWorkspace } from './useWorkspace';
import type { WorkspaceView } from './workspaceView';

/** At most this share of the screen's height; more messages scroll inside it. */
const MOST_HEIGHT = '40dvh';

const ShownAboveBoard = createContext(false);

/**
 * Marks the screens inside as those where the workspace's messages stand above the board, so
 * that the panels there (the narrow screen's sheet) do not repeat them.
 */
export function MessagesAboveBoard({ children }: { children: ReactNode }) {
  return <ShownAboveBoard.Provider value>{children}</ShownAboveBoard.Provider>;
}

/** Whether the workspace's messages are shown above the board, and not by the caller. */
export function useMessagesAboveBoard(): boolean {
  return useContext(ShownAboveBoard);
}

/**
 * The workspace's messages (the files an add refused, the notes on files added) above the
 * board of a narrow screen, where the user looks after adding. One close button lets them all
 * go; the next add replaces them.
 */
export function BoardMessages<W extends WorkspaceView>({ workspace }: { workspace: W }) {
  const { errors, notices } = useWorkspace(workspace);
  if (errors.length === 0 && notices.length === 0) return null;
  const dismiss = workspace.dismissMessages && (() => workspace.dismissMessages?.());
  return (
    <Box
      data-testid="board-messages"
      sx={{
        flexShrink: 0,
        maxHeight: MOST_HEIGHT,
        overflowY: 'auto',
        px: 2,
        pt: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {errors.length > 0 && <StatusBanner messages={errors} isError onClose={dismiss} />}
      {notices.length > 0 && (
        <StatusBanner
          messages={notices}
          isError={false}
          onClose={errors.length > 0 ? undefined : dismiss}
        />
      )}
    </Box>
  );
}

/*
 * Draws the card that lists the loaded files still having pages on the board, with the workspace's
 * messages, its progress and a button to add more. Everything shown comes from one workspace
 * snapshot; the card keeps no state of its own. A file is known throughout by its index in the
 * snapshot's `files`, which picks its badge number and colour and is what removeFile receives.
 * Clicks go back out through `workspace.removeFile` and the `addFiles` flow, both of them
 * optional.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { message } from '../../workspace/engine-terms';
import { fileCount, pageCount } from '../../workspace/messages';
import { FILE_LIST_HEADING, MORE_FILES, REMOVE_FILE, REPAIRED } from '../l10n/keys';
import { tm, tn, tr } from '../l10n/hook';
import { useWorkspace } from '../frame/useWorkspace';
import { fileColor } from '../frame/colors';
import { formatSize } from '../frame/formatSize';
import { StatusBanner } from '../frame/StatusBanner';
import { useMessagesAboveBoard } from '../frame/BoardMessages';
import { useScreen } from '../frame/screen';
import { ownDirection, ownDirectionAlign } from '../frame/textDirection';
import type { AddFilesFlow, WorkspaceView } from '../frame/workspaceView';

/** Files listed by name; the rest are counted. */
export const LISTED_FILES = 12;

/** The card's heading: "3 files · 12 pages". */
export function fileListHeading(files: number, pages: number): string {
  // The two counts are messages of their own placed inside the heading, so each takes its singular
  // or plural by itself: 1 and 12 give "1 file · 12 pages".
  return tm(message(FILE_LIST_HEADING, { files: fileCount(files), pages: pageCount(pages) }));
}

/** The badge that marks a file, and its pages on the board, with its colour and number. */
export function FileBadge({ fileIndex, radius }: { fileIndex: number; radius: number }) {
  // `fileIndex` counts from 0 and the shown number from 1. The radius is in pixels, so 10 gives a
  // circle 20 wide, and `flexShrink: 0` keeps it round beside a long name. Screen readers skip the
  // badge.
  return (
    <Box
      aria-hidden
      data-file-badge={fileIndex + 1}
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: fileColor(fileIndex),
        color: '#FFFFFF',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {tn(fileIndex + 1)}
    </Box>
  );
}

/**
 * `W` ties the two props together: the add flow receives the same kind of workspace the card was
 * given, not just the general view.
 */
export interface FileListCardProps<W extends WorkspaceView> {
  /**
   * Its optional `removeFile` decides whether the rows have a remove button.
   */
  workspace: W;
  /** Starts adding files; without it the add button stays disabled. */
  addFiles?: AddFilesFlow<W>;
}

/** The loaded files with their colours and sizes, the workspace's messages and progress. */
export function FileListCard<W extends WorkspaceView>({
  workspace,
  addFiles,
}: FileListCardProps<W>) {
  // Handed to the add flow on a click. This and the other hooks must stay above the early `return
  // null`, because React needs the same hooks to run on every render.
  const screen = useScreen();
  const { files, pages, notices, errors, busy, progress } = useWorkspace(workspace);
  // Where the messages stand above the board (a narrow screen), the card does not repeat them.
  const messagesShown = !useMessagesAboveBoard();
  // A file none of whose pages is left on the board is not listed (undo brings it back).
  const onBoard = new Set(pages.map((page) => page.fileIndex));
  // Filtering and pairing happen in one step so that each file keeps its original index. Files [A,
  // empty, C] give indexes 0 and 2, so badges 1 and 3; numbering after the filter would give C the
  // wrong colour and make its button remove the wrong slot.
  const listed = files.flatMap((file, fileIndex) =>
    file && onBoard.has(fileIndex) ? [{ file, fileIndex }] : [],
  );
  // Negative for a short list (3 files give −9), so it is compared with 0 before it is shown; 13
  // files give 1.
  const hidden = listed.length - LISTED_FILES;
  // On an empty board the board itself offers adding and undoing; only messages stay here.
  const empty = pages.length === 0;
  // A busy workspace keeps the card even on an empty board, so the progress of the first files
  // being opened has a place to show.
  if (empty && notices.length === 0 && errors.length === 0 && !busy) return null;
  // The index is a steady key, since a dropped file leaves its slot empty and moves no other. The
  // size shown is `chosenSize` where the file has one, else the length of its bytes. The span
  // around the remove button is there for the tooltip: a disabled button fires no pointer events,
  // so the tooltip needs an element that does. Removing and adding are both disabled while the
  // workspace is busy. Notices come before errors, and progress stands just above the add button.
  return (
    <Card component="section" sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      {!empty && (
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {fileListHeading(listed.length, pages.length)}
        </Typography>
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: '6px' }}>
        {listed.slice(0, LISTED_FILES).map(({ file, fileIndex }) => (
          <Box
            component="li"
            key={fileIndex}
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '2px' }}
          >
            <FileBadge fileIndex={fileIndex} radius={10} />
            <Typography
              variant="body2"
              {...ownDirection}
              sx={{
                ...ownDirectionAlign,
                flex: 1,
                minWidth: 0,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {file.name}
            </Typography>
            {file.repaired && (
              <Typography
                variant="caption"
                data-repaired
                sx={{ flexShrink: 0, color: 'text.secondary' }}
              >
                {tr(REPAIRED)}
              </Typography>
            )}
            <Typography variant="body2" sx={{ flexShrink: 0, color: 'text.secondary' }}>
              {formatSize(file.chosenSize ?? file.bytes.byteLength)}
            </Typography>
            {workspace.removeFile && (
              <Tooltip title={tm(message(REMOVE_FILE, { name: file.name }))}>
                <span>
                  <IconButton
                    size="small"
                    data-testid="remove-file"
                    aria-label={tm(message(REMOVE_FILE, { name: file.name }))}
                    disabled={busy}
                    onClick={() => workspace.removeFile?.(fileIndex)}
                    sx={{ my: '-4px', me: '-6px' }}
                  >
                    <CloseIcon fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </Box>
        ))}
      </Box>
      {hidden > 0 && (
        <Typography variant="body2">{tm(message(MORE_FILES, { count: hidden }))}</Typography>
      )}
      {messagesShown && notices.length > 0 && (
        <Box sx={{ mt: 1 }}>
          <StatusBanner messages={notices} isError={false} />
        </Box>
      )}
      {messagesShown && errors.length > 0 && (
        <Box sx={{ mt: 1 }}>
          <StatusBanner messages={errors} isError />
        </Box>
      )}
      <Box sx={{ mt: 1 }}>
        {busy && progress && (
          <Box sx={{ mb: 1 }}>
            <LinearProgress />
            <Typography variant="body2" sx={{ mt: '4px', overflowWrap: 'anywhere' }}>
              {tm(progress)}
            </Typography>
          </Box>
        )}
        {!empty && (
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            disabled={busy || !addFiles}
            onClick={() => void addFiles?.(screen, workspace)}
          >
            {tr('Add more files')}
          </Button>
        )}
      </Box>
    </Card>
  );
}

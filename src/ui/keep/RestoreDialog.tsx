import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { restoreQuestion } from '../../workspace/keep-board';
import { useScreen } from '../frame/screen';
import { useWorkspace } from '../frame/useWorkspace';
import { tm, tr } from '../l10n/hook';
import { RESTORE, START_FRESH } from '../l10n/keys';
import type { KeptBoardView } from './keptBoardView';

/**
 * Offers the board kept on an earlier visit back ("Restore your last board? 2 files, 5
 * pages"), and tells once when the board is too large to keep. The question waits for an
 * answer: neither a click beside it nor Esc throws the kept board away.
 */
export function RestoreDialog({ keeper }: { keeper: KeptBoardView }) {
  const { offer, notice, settled } = useWorkspace(keeper);
  const screen = useScreen();
  const told = useRef(notice);
  useEffect(() => {
    if (!notice || notice === told.current) return;
    told.current = notice;
    screen.showNotice(notice.message);
  }, [notice, screen]);
  // The question stays as it was while the dialog fades out.
  const [asked, setAsked] = useState(offer);
  if (offer && offer !== asked) setAsked(offer);
  const titleId = 'restore-title';
  return (
    <>
      {/* Marks, for tests and tools, that the question of the last board is settled. */}
      <span hidden data-kept-board={settled ? 'settled' : 'asking'} />
      <Dialog open={offer !== undefined} aria-labelledby={titleId} maxWidth="xs">
        {asked && <DialogTitle id={titleId}>{tm(restoreQuestion(asked))}</DialogTitle>}
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => void keeper.startFresh()}>{tr(START_FRESH)}</Button>
          <Button variant="contained" autoFocus onClick={() => void keeper.restore()}>
            {tr(RESTORE)}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { message } from '../../workspace/engine-terms';
import { START_OVER_BODY, START_OVER_QUESTION } from '../l10n/keys';
import { tm, tr } from '../l10n/hook';

export interface StartOverDialogProps {
  open: boolean;
  /** How many pages the board holds, all of which start over removes. */
  pageCount: number;
  /** True to start over, false to keep the board. */
  onClose(confirmed: boolean): void;
}

/** Asks before start over removes the pages on the board, which cannot be undone. */
export function StartOverDialog({ open, pageCount, onClose }: StartOverDialogProps) {
  const titleId = 'start-over-title';
  return (
    <Dialog
      open={open}
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      aria-describedby="start-over-body"
      maxWidth="xs"
    >
      <DialogTitle id={titleId}>{tr(START_OVER_QUESTION)}</DialogTitle>
      <DialogContent>
        <DialogContentText id="start-over-body">
          {tm(message(START_OVER_BODY, { count: pageCount }))}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button autoFocus onClick={() => onClose(false)}>
          {tr('Cancel')}
        </Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)}>
          {tr('Start over')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

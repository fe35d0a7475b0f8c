import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { tr } from '../l10n/hook';
import { UPDATE_BODY } from '../l10n/keys';
import { currentVersion } from './version';

export interface UpdateDialogProps {
  /** The newer published version, shown as published (1.0.5+7). */
  version: string;
  open: boolean;
  /** "Later", a tap outside or the back action. */
  onClose(): void;
  /** "Download update": the dialog closes, then the installer's address is opened. */
  onDownload(): void;
}

/** Offers the download of a newer version; the application installs nothing itself. */
export function UpdateDialog({ version, open, onClose, onDownload }: UpdateDialogProps) {
  const titleId = useId();
  const bodyId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} aria-describedby={bodyId}>
      <DialogTitle id={titleId}>{tr('Update available')}</DialogTitle>
      <DialogContent>
        <DialogContentText id={bodyId}>
          {tr(UPDATE_BODY, { v: version, cur: currentVersion })}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{tr('Later')}</Button>
        <Button
          variant="contained"
          onClick={() => {
            onClose();
            onDownload();
          }}
        >
          {tr('Download update')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

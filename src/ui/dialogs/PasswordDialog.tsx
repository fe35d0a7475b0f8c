import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { tr } from '../l10n/hook';
import { ownDirection, ownDirectionAlign } from '../frame/textDirection';

/** The password field keeps the toolkit's narrower corner. */
const FIELD_RADIUS = 4;

export interface PasswordDialogProps {
  /** The protected file's name, shown whole in the title. */
  fileName: string;
  open: boolean;
  /**
   * The typed text (possibly empty) to try it with, or null to skip the file. Only the first
   * call of a dialog counts; a press during the closing animation may call it again.
   */
  onClose(result: string | null): void;
  /** Runs once the closing animation has finished. */
  onExited?(): void;
}

/**
 * Asks for the password of one protected PDF. The field starts empty and belongs to this one
 * dialog; a dialog dismissed without "Open" skips the file.
 */
export function PasswordDialog({ fileName, open, onClose, onExited }: PasswordDialogProps) {
  const [password, setPassword] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onClose(password);
  };
  const titleId = 'password-dialog-title';

  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited } }}
    >
      <form onSubmit={submit} noValidate>
        <DialogTitle
          id={titleId}
          {...ownDirection}
          sx={{ overflowWrap: 'anywhere', ...ownDirectionAlign }}
        >
          {fileName + ' needs a password'}
        </DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            type="password"
            label={tr('Password')}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            slotProps={{
              input: { sx: { borderRadius: `${FIELD_RADIUS}px` } },
              htmlInput: { autoComplete: 'off', enterKeyHint: 'done' },
            }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button type="button" variant="text" onClick={() => onClose(null)}>
            {tr('Skip this file')}
          </Button>
          <Button type="submit" variant="contained">
            {tr('Open')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

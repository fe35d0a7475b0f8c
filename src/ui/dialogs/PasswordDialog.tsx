import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { PasswordOutcome } from '../../workspace/add-files';
import { message } from '../../workspace/engine-terms';
import { OPEN_WITH_PASSWORD_FAILED } from '../../workspace/renderer';
import { OWNER_PASSWORD_PROMPT, PASSWORD_TITLE } from '../l10n/keys';
import { tm, tr } from '../l10n/hook';
import { PasswordReveal } from './PasswordReveal';

/** The password field keeps the toolkit's narrower corner. */
const FIELD_RADIUS = 4;

export interface PasswordDialogProps {
  /** The protected file's name, shown whole in the title. */
  fileName: string;
  /** The file opens, but only its owner password lets its pages be reused: it asks for that. */
  ownerPassword?: boolean;
  open: boolean;
  /**
   * Tries a typed password while the dialog stays open: 'opened' when it worked (the dialog
   * then closes with it), 'wrong' when it was wrong (the dialog says so and asks again), and
   * 'ownerNeeded' when it opened a file that then asks for its owner password.
   */
  tryPassword?: (password: string) => Promise<PasswordOutcome>;
  /**
   * The password that worked (or, without `tryPassword`, the typed one), or null to skip the
   * file. Only the first call of a dialog counts; a press during the closing animation may
   * call it again.
   */
  onClose(result: string | null): void;
  /** Runs once the closing animation has finished. */
  onExited?(): void;
}

/**
 * Asks for the password of one protected PDF. The field starts empty and belongs to this one
 * dialog; a wrong password keeps the dialog open with the field marked, and a dialog dismissed
 * without "Open" skips the file. A file that opens but forbids reusing its pages is asked for
 * its owner password in the same dialog, the field emptied for it.
 */
export function PasswordDialog({
  fileName,
  ownerPassword = false,
  open,
  tryPassword,
  onClose,
  onExited,
}: PasswordDialogProps) {
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [wrong, setWrong] = useState(false);
  const [trying, setTrying] = useState(false);
  const [asksOwner, setAsksOwner] = useState(ownerPassword);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (password === '' || trying) return;
    if (!tryPassword) return onClose(password);
    setTrying(true);
    const outcome = await tryPassword(password).finally(() => setTrying(false));
    if (outcome === 'opened') return onClose(password);
    if (outcome === 'wrong') return setWrong(true);
    setAsksOwner(true);
    setPassword('');
  };
  const titleId = 'password-dialog-title';
  const promptId = 'password-dialog-prompt';
  const errorId = 'password-dialog-error';

  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      aria-describedby={asksOwner ? promptId : undefined}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited } }}
    >
      <form onSubmit={(event) => void submit(event)} noValidate>
        <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
          {tm(message(PASSWORD_TITLE, { name: fileName }))}
        </DialogTitle>
        <DialogContent>
          {asksOwner && (
            <DialogContentText id={promptId} role="status">
              {tr(OWNER_PASSWORD_PROMPT)}
            </DialogContentText>
          )}
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            type={shown ? 'text' : 'password'}
            label={tr('Password')}
            value={password}
            error={wrong}
            helperText={wrong ? tm(message(OPEN_WITH_PASSWORD_FAILED)) : undefined}
            onChange={(event) => {
              setPassword(event.target.value);
              setWrong(false);
            }}
            slotProps={{
              input: {
                sx: { borderRadius: `${FIELD_RADIUS}px` },
                endAdornment: (
                  <PasswordReveal shown={shown} onToggle={() => setShown((was) => !was)} />
                ),
              },
              htmlInput: {
                autoComplete: 'off',
                enterKeyHint: 'done',
                'aria-invalid': wrong,
                'aria-describedby': wrong ? errorId : undefined,
              },
              formHelperText: { id: errorId, role: 'alert' },
            }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button type="button" variant="text" onClick={() => onClose(null)}>
            {tr('Skip this file')}
          </Button>
          <Button type="submit" variant="contained" disabled={password === '' || trying}>
            {tr('Open')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

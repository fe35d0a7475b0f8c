/*
 * Edits a ProtectInput that the caller holds: a change goes out as a new object copied from value
 * with one property replaced. Only the visibility of the typed text is kept here. The two boxes
 * are drawn while value.on is true; unticking hides them but leaves their text in value.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import type { Message } from '../../workspace/engine-terms';
import { tm, tr } from '../l10n/hook';
import { Gap } from './Gap';
import type { ProtectInput } from './saveProtect';
import { PasswordReveal } from '../dialogs/PasswordReveal';

export interface ProtectFieldsProps {
  value: ProtectInput;
  onChange(value: ProtectInput): void;
  /** Why the passwords cannot be used, shown under the second field. */
  problem?: Message;
  disabled: boolean;
}

/** "Protect with a password": a checkbox, then the password twice, with a show/hide button. */
export function ProtectFields({ value, onChange, problem, disabled }: ProtectFieldsProps) {
  // One flag serves both boxes, so the button in the first one reveals or masks the repeat as
  // well.
  const [shown, setShown] = useState(false);
  // Called as a plain function, not rendered as a component: a component type created anew at each
  // render would remount the input and lose the focus while typing. The key picks the property
  // read and written, and only 'again' shows the problem.
  const field = (
    key: 'password' | 'again',
    label: 'Password' | 'Password again',
    reveal: boolean,
  ) => (
    <TextField
      fullWidth
      type={shown ? 'text' : 'password'}
      label={tr(label)}
      value={value[key]}
      disabled={disabled}
      error={key === 'again' && problem !== undefined}
      helperText={
        key === 'again'
          ? problem && tm(problem)
          : tr('Whoever opens the file needs it. Nobody can recover a lost password.')
      }
      onChange={(event) => onChange({ ...value, [key]: event.target.value })}
      slotProps={{
        input: {
          endAdornment: reveal ? (
            <PasswordReveal shown={shown} onToggle={() => setShown((was) => !was)} />
          ) : undefined,
        },
        // The browser offers no saved password here: this one is new, for the file.
        htmlInput: { autoComplete: 'new-password', spellCheck: false },
        formHelperText: { role: 'alert' },
      }}
    />
  );
  return (
    <Box>
      <FormControlLabel
        control={
          <Checkbox
            checked={value.on}
            disabled={disabled}
            onChange={(event) => onChange({ ...value, on: event.target.checked })}
          />
        }
        label={tr('Protect with a password')}
        sx={{ minHeight: 44 }}
      />
      {value.on && (
        <Box>
          <Gap px={8} />
          {field('password', 'Password', true)}
          <Gap px={12} />
          {field('again', 'Password again', false)}
        </Box>
      )}
    </Box>
  );
}

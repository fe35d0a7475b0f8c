import TextField from '@mui/material/TextField';
import { tr } from '../l10n/hook';
import { MAX_SIZE_HINT, MAX_SIZE_INVALID, MAX_SIZE_LABEL } from '../l10n/keys';

export interface MaxSizeFieldProps {
  /** The size typed, in megabytes; empty for no limit. */
  value: string;
  onChange(value: string): void;
  /** The text is not a size: said under the field. */
  invalid: boolean;
  /** The user left the field: the text is checked from then on. */
  onBlur(): void;
  disabled: boolean;
}

/** "At most (MB)": the most each saved file may take; empty for no limit. */
export function MaxSizeField({ value, onChange, invalid, onBlur, disabled }: MaxSizeFieldProps) {
  return (
    <TextField
      fullWidth
      label={tr(MAX_SIZE_LABEL)}
      value={value}
      disabled={disabled}
      autoComplete="off"
      error={invalid}
      helperText={tr(invalid ? MAX_SIZE_INVALID : MAX_SIZE_HINT)}
      onChange={(event) => onChange(event.target.value)}
      onBlur={onBlur}
      slotProps={{
        formHelperText: invalid ? { role: 'alert' } : {},
        htmlInput: { inputMode: 'decimal', spellCheck: false, 'data-testid': 'max-size' },
      }}
    />
  );
}

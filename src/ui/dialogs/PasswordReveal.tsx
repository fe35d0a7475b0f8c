import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { tr } from '../l10n/hook';

/** The button at the end of a password field that shows what is typed, or hides it again. */
export function PasswordReveal({ shown, onToggle }: { shown: boolean; onToggle(): void }) {
  return (
    <InputAdornment position="end">
      <IconButton
        edge="end"
        aria-label={tr(shown ? 'Hide password' : 'Show password')}
        aria-pressed={shown}
        onClick={onToggle}
      >
        {shown ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );
}

/*
 * Draws a controlled drop-down over PICTURES_CHOICES: the current value comes in as a prop and a
 * pick goes straight back through onChange, with nothing kept here.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { PICTURES_CHOICES, type PicturesChoice } from '../../pdf';
import { tr } from '../l10n/hook';
import { PICTURES, PICTURES_CHOICE_TEXTS } from '../l10n/keys';

export interface PicturesFieldProps {
  value: PicturesChoice;
  onChange(value: PicturesChoice): void;
  disabled: boolean;
}

/** What the save makes of scans and photos that fill pages: colour, grey or black and white. */
export function PicturesField({ value, onChange, disabled }: PicturesFieldProps) {
  return (
    <TextField
      select
      label={tr(PICTURES)}
      value={value}
      disabled={disabled}
      onChange={(event) => {
        // The event carries a plain string, so finding it in the list gives back a typed
        // PicturesChoice; a string outside the list falls back to 'colour'.
        const chosen = PICTURES_CHOICES.find((choice) => choice === event.target.value);
        onChange(chosen ?? 'colour');
      }}
    >
      {PICTURES_CHOICES.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {tr(PICTURES_CHOICE_TEXTS[choice])}
        </MenuItem>
      ))}
    </TextField>
  );
}

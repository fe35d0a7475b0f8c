/*
 * Shows the save panel's page number settings and reports each change to the parent as a complete
 * numbering, or as undefined when numbers are off. The parent's value decides what is ticked and
 * shown, while local state keeps the last choices and the raw text of the first number field.
 * Every edit passes through one function that merges it into those choices, stores them and hands
 * them on. Typed numbers are read in the interface's digits or in Latin ones, and only a valid one
 * reaches the parent.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import {
  MAX_FIRST_PAGE_NUMBER,
  PAGE_NUMBER_FORMATS,
  PAGE_NUMBER_POSITIONS,
  type PageNumberFormat,
  type PageNumberPosition,
  type PageNumbering,
} from '../../workspace/engine-terms';
import { PAGE_NUMBER_WORDS } from '../../workspace/messages';
import { tn, tr, translateHook } from '../l10n/hook';
import { FIRST_NUMBER_RANGE, type TranslatableText } from '../l10n/keys';
import { Gap } from './Gap';

/**
 * Typed as a full record of the positions, so a position added to the type does not compile until
 * it has a label here.
 */
const POSITION_LABELS: Readonly<Record<PageNumberPosition, TranslatableText>> = {
  'bottom-center': 'Bottom centre',
  'bottom-outer': 'Bottom outer corner',
  'bottom-inner': 'Bottom inner corner',
  'bottom-right': 'Bottom right',
  'bottom-left': 'Bottom left',
  'top-center': 'Top centre',
  'top-right': 'Top right',
  'top-left': 'Top left',
};

/** The numbers a page gets when they are first turned on. */
const FIRST_CHOICE: Omit<PageNumbering, 'words'> = {
  position: 'bottom-center',
  format: 'of-total',
  start: 1,
  skipFirst: false,
};

/** The example each format's entry shows, in the interface's digits. */
function formatExample(format: PageNumberFormat): string {
  // The plain format reads "1" and the total format "1 / 12"; whatever is left falls through to
  // the translated words with the same two numbers.
  if (format === 'number') return tn(1);
  if (format === 'of-total') return `${tn(1)} / ${tn(12)}`;
  return translateHook(PAGE_NUMBER_WORDS, { n: tn(1), total: tn(12) });
}

/** The words a page number goes into, in the interface's language, for the page. */
export const pageNumberWords = (): string =>
  translateHook(PAGE_NUMBER_WORDS, { n: '{n}', total: '{total}' });

/** A typed first number in any of the interface's digits, or undefined when it is none. */
function typedNumber(text: string): number | undefined {
  // Index equals digit value: in Arabic-Indic digits the fourth entry is "٣", so finding it at 3
  // turns it into "3". Characters not in the list stay as typed, which lets Latin digits through
  // in every language.
  const own = Array.from({ length: 10 }, (_, digit) => tn(digit));
  const latin = Array.from(text.trim(), (ch) => {
    const digit = own.indexOf(ch);
    return digit >= 0 ? String(digit) : ch;
  }).join('');
  // One to nine digits and nothing else: an empty field, a sign, a decimal point or a group
  // separator all count as no number. Leading zeros pass, so "07" gives 7.
  if (!/^[0-9]{1,9}$/.test(latin)) return undefined;
  const value = Number(latin);
  // Zero is a valid first number; only the upper end needs a check, since the pattern has already
  // ruled out a minus sign.
  return value <= MAX_FIRST_PAGE_NUMBER ? value : undefined;
}

export interface PageNumberOptionsProps {
  /**
   * Undefined means that page numbers are off; the options below the checkbox are then not
   * rendered.
   */
  numbers: PageNumbering | undefined;
  /**
   * Gets the whole numbering each time, never just the changed field.
   */
  onNumbers(numbers: PageNumbering | undefined): void;
  disabled: boolean;
}

/** "Add page numbers" and, while it is on, where they go, how they read and where they start. */
export function PageNumberOptions({ numbers, onNumbers, disabled }: PageNumberOptionsProps) {
  // The choices made before the numbers were turned off come back with them.
  const [last, setLast] = useState<Omit<PageNumbering, 'words'>>(numbers ?? FIRST_CHOICE);
  // Kept apart from the number itself, so that text which is empty or not yet valid can stay in
  // the field while the parent holds the last good start.
  const [startText, setStartText] = useState(tn(numbers?.start ?? FIRST_CHOICE.start));
  const startWrong = typedNumber(startText) === undefined;
  // Lays one changed field over the last choices, so the others survive. The words are taken anew
  // each time, so they follow the language in use at the moment of the edit.
  const change = (next: Partial<PageNumbering>) => {
    const made = { ...last, ...next, words: pageNumberWords() };
    // Remembered here as well as reported, because the parent's value turns undefined when the box
    // is unticked and could not restore the choices.
    setLast(made);
    onNumbers(made);
  };
  return (
    <Box>
      <FormControlLabel
        control={
          <Checkbox
            checked={numbers !== undefined}
            disabled={disabled}
            onChange={(event) =>
              event.target.checked
                ? onNumbers({ ...last, words: pageNumberWords() })
                : onNumbers(undefined)
            }
          />
        }
        label={tr('Add page numbers')}
        sx={{ minHeight: 44 }}
      />
      {numbers && (
        <Box>
          <Gap px={8} />
          <TextField
            select
            fullWidth
            label={tr('Position')}
            value={numbers.position}
            disabled={disabled}
            helperText={tr('Outer corners alternate: right on odd pages, left on even pages.')}
            onChange={(event) => change({ position: event.target.value as PageNumberPosition })}
          >
            {PAGE_NUMBER_POSITIONS.map((position) => (
              <MenuItem key={position} value={position}>
                {tr(POSITION_LABELS[position])}
              </MenuItem>
            ))}
          </TextField>
          <Gap px={12} />
          <TextField
            select
            fullWidth
            label={tr('Format')}
            value={numbers.format}
            disabled={disabled}
            helperText={tr(
              'Pages show Latin digits (1, 2, 3). Words not written in Latin letters are drawn as "1 / 12".',
            )}
            onChange={(event) => change({ format: event.target.value as PageNumberFormat })}
          >
            {PAGE_NUMBER_FORMATS.map((format) => (
              <MenuItem key={format} value={format}>
                {formatExample(format)}
              </MenuItem>
            ))}
          </TextField>
          <Gap px={12} />
          <TextField
            fullWidth
            label={tr('First number')}
            value={startText}
            disabled={disabled}
            error={startWrong}
            helperText={
              startWrong && tr(FIRST_NUMBER_RANGE, { min: tn(0), max: tn(MAX_FIRST_PAGE_NUMBER) })
            }
            autoComplete="off"
            onChange={(event) => {
              // Stored whether valid or not; otherwise the controlled field would refuse the
              // keystroke and could never be cleared.
              setStartText(event.target.value);
              // Parsed from the event, since the state just set is not readable until the next
              // render.
              const start = typedNumber(event.target.value);
              // After "12", typing "12x" shows the error and leaves the start at 12.
              if (start !== undefined) change({ start });
            }}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 9 } }}
          />
          <FormControlLabel
            control={
              <Checkbox
                checked={numbers.skipFirst}
                disabled={disabled}
                onChange={(event) => change({ skipFirst: event.target.checked })}
              />
            }
            label={tr('Skip the first page')}
            sx={{ minHeight: 44 }}
          />
          <FormHelperText sx={{ mt: 0, mx: 0 }}>
            {tr('The first page is counted but shows no number.')}
          </FormHelperText>
        </Box>
      )}
    </Box>
  );
}

import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import { MAX_TITLE_LENGTH, type PageNumbering } from '../../workspace/engine-terms';
import { tr } from '../l10n/hook';
import { Gap } from './Gap';
import { PageNumberOptions } from './PageNumberOptions';

export interface SaveMoreProps {
  /** The title typed for the next save's files. */
  title: string;
  onTitle(title: string): void;
  /** The numbers the next save draws on its pages, if any. */
  numbers: PageNumbering | undefined;
  onNumbers(numbers: PageNumbering | undefined): void;
  disabled: boolean;
  /** More settings, after the title. */
  children?: ReactNode;
}

/**
 * The save's less used settings, folded away until asked for: the title viewers show for the
 * saved files, the numbers on their pages, and what the panel puts after them.
 */
export function SaveMore({
  title,
  onTitle,
  numbers,
  onNumbers,
  disabled,
  children,
}: SaveMoreProps) {
  const partId = useId();
  // A title already typed, or numbers asked for, keep the part open.
  const [open, setOpen] = useState(title !== '' || numbers !== undefined);
  return (
    <Box>
      <Button
        variant="text"
        size="small"
        aria-expanded={open}
        aria-controls={partId}
        endIcon={open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        onClick={() => setOpen(!open)}
        sx={{ px: 1, minHeight: 44 }}
      >
        {tr('More options')}
      </Button>
      <Box id={partId} hidden={!open}>
        <Gap px={8} />
        <TextField
          fullWidth
          label={tr('Title')}
          helperText={tr('Viewers show it in place of the file name.')}
          value={title}
          disabled={disabled}
          autoComplete="off"
          onChange={(event) => onTitle(event.target.value)}
          slotProps={{ htmlInput: { maxLength: MAX_TITLE_LENGTH } }}
        />
        <Gap px={8} />
        <PageNumberOptions numbers={numbers} onNumbers={onNumbers} disabled={disabled} />
        {children}
      </Box>
    </Box>
  );
}

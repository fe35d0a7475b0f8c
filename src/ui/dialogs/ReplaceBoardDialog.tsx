import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { message } from '../../workspace/engine-terms';
import {
  REPLACE,
  SAMPLES_QUESTION,
  START_OVER_BODY,
  START_OVER_QUESTION,
  type TranslatableText,
} from '../l10n/keys';
import { tm, tr } from '../l10n/hook';

/** What would take the board's pages away, each with its question and its answer's label. */
export const BOARD_REPLACEMENTS = {
  startOver: { question: START_OVER_QUESTION, confirm: 'Start over' },
  samples: { question: SAMPLES_QUESTION, confirm: REPLACE },
} as const satisfies Record<string, { question: TranslatableText; confirm: TranslatableText }>;

export type BoardReplacement = keyof typeof BOARD_REPLACEMENTS;

export interface ReplaceBoardDialogProps {
  /** What is asked about; none while the dialog is closed. */
  replacement: BoardReplacement | undefined;
  /** How many pages the board holds, all of which the replacement removes. */
  pageCount: number;
  /** True to go on, false to keep the board. */
  onClose(confirmed: boolean): void;
}

/**
 * Asks before start over or the samples remove the pages on the board, which cannot be
 * undone: the question, the number of pages that go, "Cancel" and the action's own name.
 */
export function ReplaceBoardDialog({ replacement, pageCount, onClose }: ReplaceBoardDialogProps) {
  const titleId = 'replace-board-title';
  // The question stays as it was asked while the dialog fades out.
  const [asked, setAsked] = useState({ replacement, pageCount });
  if (replacement && (replacement !== asked.replacement || pageCount !== asked.pageCount)) {
    setAsked({ replacement, pageCount });
  }
  const texts = BOARD_REPLACEMENTS[asked.replacement ?? 'startOver'];
  return (
    <Dialog
      open={replacement !== undefined}
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      aria-describedby="replace-board-body"
      maxWidth="xs"
    >
      <DialogTitle id={titleId}>{tr(texts.question)}</DialogTitle>
      <DialogContent>
        <DialogContentText id="replace-board-body">
          {tm(message(START_OVER_BODY, { count: asked.pageCount }))}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button autoFocus onClick={() => onClose(false)}>
          {tr('Cancel')}
        </Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)}>
          {tr(texts.confirm)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

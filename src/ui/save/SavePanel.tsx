import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import {
  COMPRESSION_LEVELS,
  DEFAULT_COMPRESSION_LEVEL,
  isCompressionLevel,
  type Message,
} from '../../workspace/engine-terms';
import { COMPRESSION_LEVEL_SETTINGS } from '../../pdf';
import { PageRangeError } from '../../workspace/split';
import { tm, tn, tr } from '../l10n/hook';
import { useScreen } from '../frame/screen';
import { useWorkspace } from '../frame/useWorkspace';
import { Gap } from './Gap';
import { PicturesField } from './PicturesField';
import { MaxSizeField } from './MaxSizeField';
import { maxSizeOf } from './maxSize';
import { ProtectFields } from './ProtectFields';
import { SaveMore } from './SaveMore';
import { NO_PROTECTION, protectionOf, withoutPasswords, type ProtectInput } from './saveProtect';
import { pageNumberWords } from './PageNumberOptions';
import { SaveOutcome } from './SaveOutcome';
import { saveControlStates } from './saveControls';
import { runSaveFlow, runSplitFlow, type SavePanelHandle, type SaveRequest } from './saveFlow';
import type { SaveWorkspace } from './saveWorkspace';
import { selectedCountOf } from '../board/boardWorkspace';
import { levelEntryText, PAGES_PER_FILE_CHOICES, pagesPerFileLabel } from './saveTexts';

/** Text that stops after two lines with an ellipsis. */
// A level's entry takes up to three lines: its label and description run long in several
// languages (Hindi, Russian, Swahili) in a phone's column.
const LEVEL_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  whiteSpace: 'normal',
} as const;

/**
 * A string, because sx multiplies a numeric borderRadius by the theme's own radius, while '4px' is
 * taken as written.
 */
const RANGES_FIELD_RADIUS = '4px';

/** What is wrong with a ranges text, or nothing (a blank text splits every N pages). */
function rangesProblem(workspace: SaveWorkspace, rangesText: string): Message | undefined {
  // Blank is tested first because it is a valid choice here: the split then goes by pages per file
  // and there is no ranges text to check.
  if (rangesText.trim() === '') return undefined;
  try {
    // Called only to see whether it throws; the groups are dropped. The 1 fills the pages-per-file
    // argument, which counts only for a blank text.
    workspace.splitGroups(1, rangesText);
    return undefined;
  } catch (error) {
    if (error instanceof PageRangeError) return error.userMessage;
    // Only a refused ranges text becomes a field message. Any other error is passed on, and as
    // this runs during render it surfaces as a failed render instead of a misleading hint.
    throw error;
  }
}

export interface SavePanelProps<W extends SaveWorkspace> {
  workspace: W;
}

/**
 * The card from which the user picks the output size level and saves: the whole board as one
 * PDF, the selected pages only, or the board split into several PDFs in one ZIP file. After a
 * save it shows the save's own outcome only (see SaveOutcome): the messages of adding files
 * are shown where the files are listed.
 */
export function SavePanel<W extends SaveWorkspace>({ workspace }: SavePanelProps<W>) {
  const state = useWorkspace(workspace);
  const screen = useScreen();
  // The split control is named by its heading: its entries are whole phrases ("Every 2 pages").
  const splitHeadingId = useId();
  const [rangesText, setRangesText] = useState('');
  // The ranges field is checked when the user leaves it, then as they type until it is right.
  const [rangesChecked, setRangesChecked] = useState(false);
  const rangesError = rangesChecked ? rangesProblem(workspace, rangesText) : undefined;
  const [pagesPerFile, setPagesPerFile] = useState<number>(PAGES_PER_FILE_CHOICES[0]);
  // The password stays in the panel, never in the workspace, and goes when its save ends.
  const [protectInput, setProtectInput] = useState<ProtectInput>(NO_PROTECTION);
  const [protectProblem, setProtectProblem] = useState<Message | undefined>();
  // The size limit is checked when the user leaves its field or saves, then as they type.
  const [maxSizeText, setMaxSizeText] = useState('');
  const [maxSizeChecked, setMaxSizeChecked] = useState(false);
  const maxSize = maxSizeOf(maxSizeText, tn);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The words of the page numbers follow the interface's language.
  const words = pageNumberWords();
  const numbers = state.pageNumbers;
  useEffect(() => {
    if (numbers && numbers.format === 'page' && numbers.words !== words) {
      workspace.setPageNumbers({ ...numbers, words });
    }
  }, [workspace, numbers, words]);
  const { busy, progress } = state;
  const enabled = saveControlStates({
    busy,
    pageCount: state.pages.length,
    selectedCount: selectedCountOf(state),
  });

  const panel: SavePanelHandle = {
    get shown() {
      return shown.current && screen.mounted;
    },
  };
  // A save button is disabled while its save runs, which takes the focus away from it: it is
  // given back afterwards, unless the user has put it somewhere else meanwhile. The panel stays
  // scrolled where the save's outcome is in view.
  const refocus = (button: HTMLElement | null) => () => {
    if (
      button?.isConnected &&
      (document.activeElement === document.body || !document.activeElement)
    ) {
      button.focus({ preventScroll: true });
    }
  };
  /** The save's protection, or nothing when the passwords stop it (the field says why). */
  const protection = () => {
    const outcome = protectionOf(protectInput);
    if ('problem' in outcome) {
      setProtectProblem(outcome.problem);
      return undefined;
    }
    return outcome;
  };
  /** The save's size limit (none when the field is empty), or nothing when it is not a size. */
  const sizeLimit = () => {
    if (maxSize.kind === 'invalid') {
      setMaxSizeChecked(true);
      return undefined;
    }
    return maxSize.kind === 'limit' ? { maxBytes: maxSize.bytes } : {};
  };
  const ended = (button: HTMLElement | null) => () => {
    if (protectInput.on) setProtectInput(withoutPasswords);
    refocus(button)();
  };
  const save = (request: SaveRequest, button: HTMLElement | null) => {
    const [options, limit] = [protection(), sizeLimit()];
    if (!options || !limit) return;
    void runSaveFlow(workspace, request, panel, { ...options, ...limit }).finally(ended(button));
  };
  const split = (button: HTMLElement) => {
    setRangesChecked(true);
    const [options, limit] = [protection(), sizeLimit()];
    if (!options || !limit) return;
    const flow = runSplitFlow(workspace, pagesPerFile, rangesText, panel, { ...options, ...limit });
    void flow.finally(ended(button));
  };

  return (
    <Card
      component="section"
      aria-label={tr('Save')}
      sx={{ p: 2, display: 'flex', flexDirection: 'column' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {tr('Save')}
      </Typography>
      <Gap px={10} />
      <TextField
        select
        label={tr('File size')}
        value={state.compressionLevel}
        disabled={!enabled.level}
        onChange={(event) => {
          const value = event.target.value;
          workspace.setCompressionLevel(
            isCompressionLevel(value) ? value : DEFAULT_COMPRESSION_LEVEL,
          );
        }}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 360 } } } } } }}
      >
        {COMPRESSION_LEVELS.map((level) => (
          <MenuItem key={level} value={level} sx={{ whiteSpace: 'normal' }}>
            <Box component="span" sx={LEVEL_LINES}>
              {levelEntryText(level)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      {COMPRESSION_LEVEL_SETTINGS[state.compressionLevel].reencodeImages && (
        <>
          <Gap px={12} />
          <PicturesField
            value={state.pictures}
            onChange={(pictures) => workspace.setPictures(pictures)}
            disabled={!enabled.level}
          />
        </>
      )}
      <Gap px={4} />
      <SaveMore
        title={state.saveTitle.given}
        onTitle={(title) => workspace.setSaveTitle(title)}
        numbers={state.pageNumbers}
        onNumbers={(numbers) => workspace.setPageNumbers(numbers)}
        disabled={!enabled.level}
      >
        <Gap px={12} />
        <MaxSizeField
          value={maxSizeText}
          onChange={setMaxSizeText}
          invalid={maxSizeChecked && maxSize.kind === 'invalid'}
          onBlur={() => setMaxSizeChecked(maxSizeText.trim() !== '')}
          disabled={!enabled.level}
        />
        <Gap px={12} />
        <ProtectFields
          value={protectInput}
          onChange={(value) => {
            setProtectInput(value);
            setProtectProblem(undefined);
          }}
          problem={protectProblem}
          disabled={!enabled.level}
        />
      </SaveMore>
      <Gap px={8} />
      {busy && progress && (
        <Box role="status">
          <LinearProgress />
          <Gap px={4} />
          <Typography variant="body2" data-testid="save-progress">
            {tm(progress)}
          </Typography>
          <Gap px={8} />
        </Box>
      )}
      <Button
        variant="contained"
        startIcon={<DownloadIcon />}
        disabled={!enabled.saveAll}
        onClick={(event) => save({ kind: 'all' }, event.currentTarget)}
      >
        {tr('Save as one PDF')}
      </Button>
      <Gap px={8} />
      <Button
        variant="outlined"
        disabled={!enabled.saveSelected}
        onClick={(event) => save({ kind: 'selected' }, event.currentTarget)}
      >
        {tr('Save selected pages only')}
      </Button>
      <Gap px={16} />
      <Typography component="h3" variant="subtitle2" id={splitHeadingId}>
        {tr('Split into several files')}
      </Typography>
      <Gap px={8} />
      <TextField
        label={tr('Pages for each file (optional)')}
        placeholder={tr('e.g. 1-3, 4-6, 9')}
        value={rangesText}
        onChange={(event) => setRangesText(event.target.value)}
        onBlur={() => setRangesChecked(rangesText.trim() !== '')}
        disabled={!enabled.ranges}
        autoComplete="off"
        error={rangesError !== undefined}
        helperText={rangesError && tm(rangesError)}
        slotProps={{
          formHelperText: { role: 'alert' },
          htmlInput: { inputMode: 'text', spellCheck: false, dir: 'ltr' },
          input: { sx: { borderRadius: RANGES_FIELD_RADIUS } },
        }}
      />
      <Gap px={8} />
      <TextField
        select
        value={pagesPerFile}
        disabled={!enabled.pagesPerFile}
        onChange={(event) => setPagesPerFile(Number(event.target.value) || 1)}
        slotProps={{ select: { labelId: splitHeadingId } }}
      >
        {PAGES_PER_FILE_CHOICES.map((count) => (
          <MenuItem key={count} value={count}>
            {pagesPerFileLabel(count)}
          </MenuItem>
        ))}
      </TextField>
      <Gap px={8} />
      <Button
        variant="outlined"
        disabled={!enabled.split}
        onClick={(event) => split(event.currentTarget)}
      >
        {tr('Split and save (ZIP)')}
      </Button>
      <SaveOutcome workspace={workspace} state={state} />
    </Card>
  );
}

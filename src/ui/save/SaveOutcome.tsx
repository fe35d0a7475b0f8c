import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ShareIcon from '@mui/icons-material/Share';
import { englishText } from '../../workspace/engine-terms';
import { saveSummary } from '../../workspace/summary';
import { tr } from '../l10n/hook';
import { SAVE_SMALLEST, SHARE } from '../l10n/keys';
import { StatusBanner } from '../frame/StatusBanner';
import { Gap } from './Gap';
import { runSaveSmallestFlow } from './saveFlow';
import type { SaveState, SaveWorkspace } from './saveWorkspace';

/** The room kept between the outcome scrolled into view and the edge of what is seen. */
const OUTCOME_MARGIN = '16px';

export interface SaveOutcomeProps {
  workspace: SaveWorkspace;
  state: SaveState;
}

/**
 * What became of the last save, at the end of the save panel: its failure, or, once the save
 * dialog has answered, that the file was stored (with the summary of what was checked, a
 * Share button where the system can share it, and the save's notes) or that it was not saved.
 * A save whose files could not fit its size limit offers its smallest files anyway.
 * Each new outcome is scrolled into view, so that it is seen wherever the panel was scrolled;
 * each can be closed.
 */
export function SaveOutcome({ workspace, state }: SaveOutcomeProps) {
  const { saveFailure, lastResult, delivery, oversized } = state;
  const stored = delivery?.stored ? delivery : undefined;
  const share = useMemo(
    () => (stored ? workspace.shareResult?.(stored.result) : undefined),
    [workspace, stored],
  );
  const box = useRef<HTMLDivElement>(null);
  const outcome = saveFailure ?? delivery;
  const seen = useRef(outcome);
  useEffect(() => {
    if (outcome && outcome !== seen.current) box.current?.scrollIntoView({ block: 'nearest' });
    seen.current = outcome;
  }, [outcome]);
  const dismiss = workspace.dismissMessages && (() => workspace.dismissMessages?.());

  return (
    <Box ref={box} sx={{ display: 'flex', flexDirection: 'column', scrollMargin: OUTCOME_MARGIN }}>
      {saveFailure && (
        <>
          <Gap px={8} />
          <StatusBanner messages={[saveFailure]} isError onClose={dismiss} />
          {oversized && workspace.takeOversized && (
            <Box sx={{ pt: '6px' }}>
              <Button
                variant="outlined"
                disabled={state.busy}
                onClick={() => void runSaveSmallestFlow(workspace)}
              >
                {tr(SAVE_SMALLEST)}
              </Button>
            </Box>
          )}
        </>
      )}
      {delivery && lastResult && (
        <Box data-testid="save-result" sx={{ display: 'flex', flexDirection: 'column' }}>
          <Gap px={10} />
          {delivery.stored ? (
            <StatusBanner
              messages={[delivery.notice, saveSummary(lastResult)]}
              isError={false}
              success
              onClose={dismiss}
            />
          ) : (
            <StatusBanner messages={[delivery.notice]} isError={false} onClose={dismiss} />
          )}
          {share && (
            <Box sx={{ pt: '6px' }}>
              <Button startIcon={<ShareIcon />} onClick={() => void share().catch(() => {})}>
                {tr(SHARE)}
              </Button>
            </Box>
          )}
          {stored &&
            lastResult.notes.map((note) => (
              <Box key={englishText(note)}>
                <Gap px={6} />
                <StatusBanner messages={[note]} isError={false} />
              </Box>
            ))}
        </Box>
      )}
    </Box>
  );
}

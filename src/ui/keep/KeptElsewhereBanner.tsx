import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { message } from '../../workspace/engine-terms';
import { StatusBanner } from '../frame/StatusBanner';
import { useWorkspace } from '../frame/useWorkspace';
import { tr } from '../l10n/hook';
import { KEEP_HERE, KEPT_ELSEWHERE } from '../l10n/keys';
import type { KeptStatusView } from './keptBoardView';

/**
 * Says, under the header, that another tab keeps the board and that nothing done here is kept,
 * with the button that keeps the board in this tab instead. A tab whose board another tab
 * has taken over says the same.
 */
export function KeptElsewhereBanner({ keeper }: { keeper: KeptStatusView }) {
  const { elsewhere } = useWorkspace(keeper);
  const [asking, setAsking] = useState(false);
  if (!elsewhere) return null;
  const action = keeper.keepHere && (
    <Button
      size="small"
      disabled={asking}
      onClick={() => {
        setAsking(true);
        void keeper.keepHere?.().finally(() => setAsking(false));
      }}
    >
      {tr(KEEP_HERE)}
    </Button>
  );
  return (
    <Box data-testid="kept-elsewhere" sx={{ flexShrink: 0, px: 2, pt: 1 }}>
      <StatusBanner messages={[message(KEPT_ELSEWHERE)]} isError={false} action={action} />
    </Box>
  );
}

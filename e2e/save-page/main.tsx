// The save panel on a page of its own, as wide as the side column on a wide window and as the
// pages sheet on a narrow one, bound to a real workspace holding the samples, so that a browser
// test can look at it in every theme and direction.
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import { AppRoot } from '../../src/ui/frame/AppRoot';
import { Localizer } from '../../src/ui/l10n';
import { SavePanel } from '../../src/ui/save/SavePanel';
import { Workspace } from '../../src/workspace/workspace';

export interface SavePanelChecks {
  /** Loads the samples, selects two pages, saves the board and stores it. */
  loadAndSave(): Promise<void>;
  language(code: string): Promise<void>;
}

const workspace = new Workspace({ deliver: async () => true });

const checks: SavePanelChecks = {
  async loadAndSave() {
    await workspace.loadSamples();
    workspace.toggleSelected(workspace.state.pages[0].id);
    workspace.toggleSelected(workspace.state.pages[3].id);
    await workspace.deliverResult((await workspace.save())!);
  },
  language: (code) => Localizer.set(code),
};
(window as unknown as { checks: SavePanelChecks }).checks = checks;

await Localizer.start();
createRoot(document.getElementById('root')!).render(
  <AppRoot
    build={() => (
      <Box
        sx={{
          bgcolor: 'background.default',
          minHeight: '100dvh',
          p: 2,
          boxSizing: 'border-box',
        }}
      >
        <Box data-testid="column" sx={{ width: { xs: '100%', md: 360 } }}>
          <SavePanel workspace={workspace} />
        </Box>
      </Box>
    )}
  />,
);

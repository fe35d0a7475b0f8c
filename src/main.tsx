// Start-up, each step finished before the next begins: the interface toolkit, the language
// service (stored choice or system language, with its translation table), the one Workspace
// and the keeper of its board, then the interface bound to them; the keeper then looks for a
// board kept on an earlier visit. There is no shutdown step: documents open in the rendering
// library are closed by "Start over" or when the page goes away.
import { createRoot } from 'react-dom/client';
import { AppRoot } from './ui/frame/AppRoot';
import { MainScreen } from './ui/frame/MainScreen';
import { browserBoardStorage, browserTabLock } from './platform/kept-board';
import { registerServiceWorker } from './platform/service-worker';
import { IncomingFiles } from './ui/incoming/IncomingFiles';
import { RestoreDialog } from './ui/keep/RestoreDialog';
import { BoardKeeper } from './workspace/keep-board';
import { startLocalization } from './ui/l10n';
import { warmUpJobWorkers } from './workspace/background-jobs';
import { Workspace } from './workspace/workspace';
import { addFilesFlow, updateButton, workAreaSlots } from './ui/workArea';

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  await startLocalization();
  const workspace = new Workspace();
  const keeper = new BoardKeeper(workspace, browserBoardStorage(), { lock: browserTabLock() });
  root.render(
    <AppRoot
      build={() => (
        <>
          <MainScreen
            workspace={workspace}
            addFiles={addFilesFlow}
            slots={workAreaSlots}
            updateButton={updateButton}
            boardKept={keeper}
          />
          <RestoreDialog keeper={keeper} />
          <IncomingFiles workspace={workspace} addFiles={addFilesFlow} keeper={keeper} />
        </>
      )}
    />,
  );
  await keeper.start();
}

void start().then(() => {
  registerServiceWorker();
  // The first files added find their job workers loaded.
  warmUpJobWorkers();
});

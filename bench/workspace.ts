// Workspace: adding many files, saving them with the output check and drawing previews, with
// per-stage times. It waits for the workspace's operations to exist.
import type { Section } from './report';
import { skipped } from './report';

const TITLE = 'Workspace: add 50 files (2000 pages), save at lossless with the check, 200 previews';

export async function runWorkspace(): Promise<Section> {
  return skipped(TITLE, 'the workspace (adding files, saving, previews) is not built yet');
}

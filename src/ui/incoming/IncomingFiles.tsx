import { useEffect, useRef } from 'react';
import type { ChosenFile } from '../../platform/file-chooser';
import {
  forgetShareAddress,
  onLaunchedFiles,
  takeSharedFiles,
} from '../../platform/incoming-files';
import { useScreen } from '../frame/screen';
import { useWorkspace } from '../frame/useWorkspace';
import type { AddFilesFlow } from '../frame/workspaceView';
import type { KeptBoardView } from '../keep/keptBoardView';

export interface IncomingFilesProps<W> {
  workspace: W;
  addFiles?: AddFilesFlow<W>;
  /** The kept board; files wait until its restore question is answered. */
  keeper?: KeptBoardView;
}

/**
 * Adds the files the app was opened with, or that were shared to it, the way the add button
 * does: the same limits, queue and password questions. They wait until the user has said
 * whether the last board comes back, and are then added to the board the user chose.
 */
export function IncomingFiles<W>({ workspace, addFiles, keeper }: IncomingFilesProps<W>) {
  const screen = useScreen();
  const settled = useWorkspace(keeper ?? SETTLED).settled;
  const waiting = useRef<ChosenFile[][]>([]);
  const flow = useRef({ screen, workspace, addFiles, settled });
  useEffect(() => {
    flow.current = { screen, workspace, addFiles, settled };
  });

  // Adds what waits, one batch after the other, once the restore question is answered.
  const drain = useRef(async () => {});
  drain.current = async () => {
    const { screen, workspace, addFiles, settled } = flow.current;
    if (!settled || !addFiles) return;
    for (let batch = waiting.current.shift(); batch; batch = waiting.current.shift()) {
      await addFiles(screen, workspace, async () => batch);
    }
  };

  useEffect(() => {
    const take = (files: ChosenFile[]) => {
      waiting.current.push(files);
      void drain.current();
    };
    onLaunchedFiles(take);
    void takeSharedFiles()
      .then((files) => {
        forgetShareAddress();
        if (files.length > 0) take(files);
      })
      .catch(() => forgetShareAddress());
  }, []);

  useEffect(() => {
    if (settled) void drain.current();
  }, [settled]);
  return null;
}

const SETTLED_SNAPSHOT = { settled: true };
const SETTLED = { subscribe: () => () => {}, getSnapshot: () => SETTLED_SNAPSHOT };

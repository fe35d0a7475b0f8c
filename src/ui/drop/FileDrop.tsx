import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import UploadIcon from '@mui/icons-material/Upload';
import { tr } from '../l10n/hook';
import { useScreen } from '../frame/screen';
import type { AddFilesFlow } from '../frame/workspaceView';
import { carriesFiles, chosenFiles, givenFiles } from './droppedFiles';

/**
 * Where the drop label sits: at the top, just below the header (the work area), or at the
 * bottom, below the start screen's text, which fills the upper part of the window.
 */
export type DropLabelPlace = 'top' | 'bottom';

export interface FileDropProps<W> {
  workspace: W;
  /** The add flow the dropped or pasted files go through; without it they are refused. */
  addFiles?: AddFilesFlow<W>;
  /** Where the label sits while files hover; at the top unless told. */
  labelPlace?: DropLabelPlace;
}

/** The drop label's distance from the window's edge: clear of the header (at most 64 pixels). */
const LABEL_INSET = { top: 96, bottom: 48 } as const satisfies Record<DropLabelPlace, number>;

/**
 * Takes files dropped anywhere on the window, or pasted, and adds them the way the add button
 * does. While files hover over the window, a drop target covers it. A drop never lets the
 * browser open the file in place of the app, which would throw away the user's board.
 */

export function FileDrop<W>({ workspace, addFiles, labelPlace = 'top' }: FileDropProps<W>) {
  const screen = useScreen();
  const [hovering, setHovering] = useState(false);
  // The flow of the latest render, so the listeners need not be replaced on every change.
  const flow = useRef({ screen, workspace, addFiles });
  useEffect(() => {
    flow.current = { screen, workspace, addFiles };
  });

  useEffect(() => {
    // Entering a child fires before leaving its parent, so the window is left when the count
    // of entries not yet left comes back to zero.
    let entered = 0;
    const add = (files: File[]) => {
      const { screen, workspace, addFiles } = flow.current;
      if (files.length === 0 || !addFiles) return;
      void addFiles(screen, workspace, givenFiles(chosenFiles(files)));
    };
    const onDragEnter = (event: DragEvent) => {
      if (!carriesFiles(event.dataTransfer)) return;
      event.preventDefault();
      entered += 1;
      if (flow.current.addFiles) setHovering(true);
    };
    const onDragOver = (event: DragEvent) => {
      if (!carriesFiles(event.dataTransfer)) return;
      event.preventDefault();
      event.dataTransfer!.dropEffect = flow.current.addFiles ? 'copy' : 'none';
    };
    const onDragLeave = (event: DragEvent) => {
      if (!carriesFiles(event.dataTransfer)) return;
      entered = Math.max(0, entered - 1);
      if (entered === 0) setHovering(false);
    };
    const onDrop = (event: DragEvent) => {
      entered = 0;
      setHovering(false);
      if (!carriesFiles(event.dataTransfer)) return;
      event.preventDefault();
      add(Array.from(event.dataTransfer!.files));
    };
    const onDragEnd = () => {
      entered = 0;
      setHovering(false);
    };
    const onPaste = (event: ClipboardEvent) => {
      const files = Array.from(event.clipboardData?.files ?? []);
      // Text pasted into a field stays the field's.
      if (files.length === 0) return;
      event.preventDefault();
      add(files);
    };
    window.addEventListener('dragenter', onDragEnter);
    window.addEventListener('dragover', onDragOver);
    window.addEventListener('dragleave', onDragLeave);
    window.addEventListener('drop', onDrop);
    window.addEventListener('dragend', onDragEnd);
    document.addEventListener('paste', onPaste);
    return () => {
      window.removeEventListener('dragenter', onDragEnter);
      window.removeEventListener('dragover', onDragOver);
      window.removeEventListener('dragleave', onDragLeave);
      window.removeEventListener('drop', onDrop);
      window.removeEventListener('dragend', onDragEnd);
      document.removeEventListener('paste', onPaste);
    };
  }, []);

  if (!hovering) return null;
  return (
    <Box
      data-testid="drop-target"
      aria-hidden
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.tooltip + 1,
        pointerEvents: 'none',
        display: 'flex',
        // Never centred: it would lie over the start screen's own add button and hide the very
        // thing it names.
        alignItems: labelPlace === 'top' ? 'flex-start' : 'flex-end',
        justifyContent: 'center',
        p: 2,
        [labelPlace === 'top' ? 'pt' : 'pb']: `${LABEL_INSET[labelPlace]}px`,
        bgcolor: alpha(theme.palette.primary.main, 0.12),
        outline: `3px dashed ${theme.palette.primary.main}`,
        outlineOffset: '-10px',
      })}
    >
      <Paper
        elevation={0}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 3,
          py: 2,
          borderRadius: '14px',
          border: 1,
          borderColor: 'primary.main',
        }}
      >
        <UploadIcon color="primary" />
        <Typography sx={{ fontWeight: 600 }}>{tr('Add PDFs or photos')}</Typography>
      </Paper>
    </Box>
  );
}

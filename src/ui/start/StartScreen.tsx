/*
 * Draws the page a user meets before any file is loaded: a heading, a card of feature rows, any
 * errors, and the add button with its hints. The busy flag and the errors come from the workspace
 * through a hook, and decide whether the progress bar and the banner appear. A click hands the
 * current screen and the workspace to the flow passed in by the caller, so choosing and reading
 * files stays outside this component. The feature table holds untranslated keys, which are
 * translated during rendering.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import CompressIcon from '@mui/icons-material/Compress';
import EditDocumentIcon from '@mui/icons-material/EditDocument';
import MergeIcon from '@mui/icons-material/Merge';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import UploadIcon from '@mui/icons-material/Upload';
import type { SvgIconComponent } from '@mui/icons-material';
import { limitsMessage } from '../../workspace/messages';
import { tm, tr } from '../l10n/hook';
import { useWorkspace } from '../frame/useWorkspace';
import { DROP_HINT, type TranslatableText } from '../l10n/keys';
import { statusColors } from '../frame/colors';
import { StatusBanner } from '../frame/StatusBanner';
import { useScreen } from '../frame/screen';
import type { AddFilesFlow, WorkspaceView } from '../frame/workspaceView';

/** The intake limits, as the start screen states them. */

const FEATURES: readonly { icon: SvgIconComponent; text: TranslatableText }[] = [
  { icon: MergeIcon, text: 'Merge files, reorder, rotate, repeat or remove pages' },
  { icon: CallSplitIcon, text: 'Split into separate files, or save only the pages you pick' },
  {
    icon: CompressIcon,
    text: 'Compress: optimize without any visible change, or shrink scans for email',
  },
  {
    icon: PhotoLibraryIcon,
    text: 'Turn photos and scans into PDF pages, upright and at full quality',
  },
  { icon: EditDocumentIcon, text: 'Fillable form fields and links keep working in the new file' },
];

/**
 * The type parameter ties the two props together: a flow written for a concrete workspace class
 * gets that same class back, not just the narrower view the screen reads.
 */
export interface StartScreenProps<W extends WorkspaceView> {
  workspace: W;
  /** Starts adding files; without it the add button stays disabled. */
  addFiles?: AddFilesFlow<W>;
}

/** What the application does and the one button that adds files; shown while none is loaded. */
export function StartScreen<W extends WorkspaceView>({ workspace, addFiles }: StartScreenProps<W>) {
  // Hooks may run only during rendering, so the screen is fetched here and kept for the click
  // handler, which passes it to the add flow.
  const screen = useScreen();
  // Taken from the theme in use, so the feature icons get their colour from the same place as
  // other status colours.
  const success = statusColors(useTheme()).success;
  // Notices and progress are not read here: a workspace with notices alone shows no banner, and
  // the bar runs without a value or a text.
  const { busy, errors } = useWorkspace(workspace);
  // The outer box scrolls, so a short window can still reach the button. With content-box sizing
  // the side padding is added to the 640 pixel limit: at the default 8 pixel spacing the column is
  // at most 640 + 16 + 16 = 672 wide. Feature rows use their text as key, so two rows must not
  // share one. The button is disabled while busy, which keeps a second add from starting here
  // before the first has ended, and the flow's promise is dropped, so its outcome reaches this
  // screen only through the workspace.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        component="main"
        sx={{ maxWidth: 640, mx: 'auto', pt: 2, px: 2, pb: 4, boxSizing: 'content-box' }}
      >
        <Typography variant="h4" component="h2" sx={{ fontWeight: 800, fontSize: '1.75rem' }}>
          {tr('Merge, split and shrink PDFs privately')}
        </Typography>
        <Typography variant="body1" sx={{ mt: '6px', color: 'text.secondary' }}>
          {tr(
            'Add PDFs and photos, arrange the pages, then save one file, several files, or a smaller copy. Everything happens on this device.',
          )}
        </Typography>
        <Card sx={{ mt: 2, p: 2 }}>
          {FEATURES.map(({ icon: Icon, text }) => (
            <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
              <Icon sx={{ fontSize: 20, color: success, flexShrink: 0 }} />
              <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
                {tr(text)}
              </Typography>
            </Box>
          ))}
        </Card>
        {errors.length > 0 && (
          <Box sx={{ mt: '12px' }}>
            <StatusBanner messages={errors} isError />
          </Box>
        )}
        <Box sx={{ mt: 2 }}>
          {busy && <LinearProgress sx={{ mb: 1 }} />}
          <Button
            variant="contained"
            fullWidth
            size="large"
            startIcon={<UploadIcon />}
            disabled={busy || !addFiles}
            onClick={() => void addFiles?.(screen, workspace)}
          >
            {tr('Add PDFs or photos')}
          </Button>
          <Typography
            variant="caption"
            component="p"
            sx={{ mt: 1, textAlign: 'center', color: (t) => t.roles.outline }}
          >
            {tm(limitsMessage())}
          </Typography>
          <Typography
            variant="caption"
            component="p"
            sx={{ textAlign: 'center', color: (t) => t.roles.outline }}
          >
            {tr(DROP_HINT)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

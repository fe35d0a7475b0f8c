/*
 * Renders a modal dialog that lists keyboard shortcuts as a two-column definition list, keycaps on
 * the left and translated descriptions on the right. The rows come from shortcutLines, which is
 * given the platform check and the current language code on each render, so the component keeps no
 * list or state of its own. Whether it shows is decided wholly by the parent through its props.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../l10n/hook';
import { useLanguage } from '../l10n/useLanguage';
import { shortcutLines } from './keyboard';

/** The header menu's label for this dialog, and the dialog's title. */
export const SHORTCUTS_TITLE = 'Keyboard shortcuts' as const;

/** The height of a keycap, and the width of one showing a single sign. */
const KEYCAP_SIZE = 24;

/**
 * Called during render rather than at module load. iPhones and iPads count as Macs here, and a
 * missing navigator or platform gives false.
 */
const onMac = () =>
  typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform ?? '');

export interface ShortcutsDialogProps {
  open: boolean;
  /**
   * Runs for the Close button as well as for the dialog's own dismissals; the dialog stays up
   * until the parent sets open to false.
   */
  onClose(): void;
}

/** The keys that work the page board, with what each does. */
export function ShortcutsDialog({ open, onClose }: ShortcutsDialogProps) {
  const language = useLanguage();
  // Each row's box uses display: contents, so its dt and dd become cells of the outer grid and the
  // key column lines up across rows. Keycaps stay left to right even in right-to-left languages.
  // React keys are the line text and the key name, so texts must be unique in the list and names
  // unique within a line.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="shortcuts-title" maxWidth="xs" fullWidth>
      <DialogTitle id="shortcuts-title">{tr(SHORTCUTS_TITLE)}</DialogTitle>
      <DialogContent>
        <Box
          component="dl"
          sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 1 }}
        >
          {shortcutLines(onMac(), language.code).map((line) => (
            <Box key={line.text} sx={{ display: 'contents' }}>
              <Box
                component="dt"
                sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: '4px' }}
                dir="ltr"
              >
                {line.keys.map((key) => (
                  <Box
                    component="kbd"
                    key={key}
                    sx={{
                      // A key of one sign is a square cap; longer names widen from there.
                      boxSizing: 'border-box',
                      minWidth: KEYCAP_SIZE,
                      height: KEYCAP_SIZE,
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      px: '6px',
                      borderRadius: '4px',
                      border: 1,
                      borderColor: 'divider',
                      fontFamily: 'inherit',
                      fontSize: 13,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {key}
                  </Box>
                ))}
              </Box>
              <Box component="dd" sx={{ m: 0, fontSize: 14 }}>
                {tr(line.text)}
              </Box>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{tr('Close')}</Button>
      </DialogActions>
    </Dialog>
  );
}

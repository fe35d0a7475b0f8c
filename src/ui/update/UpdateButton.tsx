import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { openExternal } from '../../platform/open-external';
import { updateColor } from '../frame/colors';
import { tr } from '../l10n/hook';
import { updateCheck as appUpdateCheck, type UpdateCheck } from './checkForUpdate';
import { installerUrl } from './settings';
import { UpdateDialog } from './UpdateDialog';

export interface UpdateButtonProps {
  /** The run's update check; the application's own unless a test passes another. */
  check?: UpdateCheck;
  /** Opens the installer's address outside the application. */
  open?: (url: string) => void;
}

/**
 * The header's "Update" button: it takes no room until the run's check has found a newer
 * version, then stays for the rest of the run and opens the update dialog.
 */
export function UpdateButton({ check = appUpdateCheck, open = openExternal }: UpdateButtonProps) {
  const [version, setVersion] = useState(() => check.finishedResult());
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    let shown = true;
    void check.checkForUpdate().then((found) => {
      if (shown) setVersion(found);
    });
    return () => {
      shown = false;
    };
  }, [check]);

  const { downloadBaseUrl, installerSuffix } = check.settings;
  if (version === undefined || !downloadBaseUrl || installerSuffix === undefined) return null;
  return (
    <>
      <Button
        onClick={() => setDialogOpen(true)}
        startIcon={<SystemUpdateIcon />}
        sx={{ color: (theme) => updateColor(theme) }}
      >
        {tr('Update')}
      </Button>
      <UpdateDialog
        version={version}
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onDownload={() => open(installerUrl(downloadBaseUrl, installerSuffix))}
      />
    </>
  );
}

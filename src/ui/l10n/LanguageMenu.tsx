// The header's language button and its menu of the supported languages, each named in itself.
import { useId, useState, type MouseEvent } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import TranslateIcon from '@mui/icons-material/Translate';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { tr } from './hook';
import { supportedLanguages } from './languages';
import { Localizer, type LocalizerService } from './localizer';
import { useLanguage, useLocalizationAvailable } from './useLanguage';

export interface LanguageMenuProps {
  /** The language service to show and change; the app's own one unless a test passes another. */
  service?: LocalizerService;
}

/**
 * The button and its menu work on one service: both hooks read from the instance that a choice is
 * written to, so a service passed in is shown and changed without touching the app's own one.
 */
export function LanguageMenu({ service = Localizer }: LanguageMenuProps) {
  const available = useLocalizationAvailable(service);
  const current = useLanguage(service);
  // Holds the button while the menu is open and null while it is closed, so the place the menu
  // hangs from and its open state cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  // This return has to stay below the hook calls above. React matches hooks by their order, so
  // returning before one of them would break the component once availability changes.
  if (!available) return null;

  // tr looks up the installed translation at the moment of the call and subscribes to nothing, so
  // the label changes language only when this component renders again.
  const label = tr('Language');
  const choose = (code: string) => {
    // The menu closes at once instead of waiting for the promise of the language change.
    setAnchor(null);
    void service.set(code);
  };
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? 'true' : undefined}
          onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
          sx={{ padding: 1 }}
        >
          <TranslateIcon />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {supportedLanguages.map((language) => {
          const selected = language.code === current.code;
          return (
            <MenuItem
              key={language.code}
              selected={selected}
              onClick={() => choose(language.code)}
              lang={language.code}
              aria-current={selected ? 'true' : undefined}
              // The toolkit drops its item height on wider screens; every entry stays 48 high.
              sx={{ minHeight: { xs: 48, sm: 48 } }}
            >
              <ListItemIcon>{selected ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
              <ListItemText>{language.nativeName}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

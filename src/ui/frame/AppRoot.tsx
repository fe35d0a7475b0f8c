import { useEffect, useMemo, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import '@fontsource/public-sans/400.css';
import '@fontsource/public-sans/500.css';
import '@fontsource/public-sans/600.css';
import '@fontsource/public-sans/700.css';
import '@fontsource/public-sans/800.css';
import { tr } from '../l10n/hook';
import { useLanguage } from '../l10n/useLanguage';
import { directionCache } from './directionCache';
import { colorRoles } from './scheme';
import { ScreenProvider } from './screen';
import { buildTheme } from './theme';
import { toolkitLocale } from './toolkitLocales';

/** The task title: the page's title and the installed app's name. */
export const TASK_TITLE = 'Plicata – Orvello';

export interface AppRootProps {
  /** Builds the application's home screen; called again on every language change. */
  build(): ReactNode;
}

/**
 * The application object: theme (light or dark, following the system), the current language
 * with its layout direction and the toolkit's own texts, and the screen that hosts notices
 * and dialogs around the home screen. A language change rebuilds all of it.
 */
export function AppRoot({ build }: AppRootProps) {
  const language = useLanguage();
  const brightness = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true })
    ? 'dark'
    : 'light';
  const direction = language.rightToLeft ? 'rtl' : 'ltr';
  const theme = useMemo(
    () => buildTheme(colorRoles(brightness), brightness, direction, toolkitLocale(language.code)),
    [brightness, direction, language.code],
  );
  const title = tr(TASK_TITLE);

  useEffect(() => {
    const root = document.documentElement;
    root.lang = language.code;
    root.dir = direction;
    document.title = title;
  }, [language.code, direction, title]);

  return (
    <CacheProvider value={directionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ScreenProvider>{build()}</ScreenProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

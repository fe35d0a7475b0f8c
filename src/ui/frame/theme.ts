import { alpha, createTheme, type Direction, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { darkStatusColors, lightStatusColors } from './colors';
import type { Brightness, ColorRoles } from './schemeRoles';

/** Public Sans first; the system fonts carry the scripts it has no glyphs for. */
export const FONT_FAMILY =
  '"Public Sans", system-ui, -apple-system, "Segoe UI", "Noto Sans", Roboto, Arial, sans-serif';

/** How long a switch between the light and the dark theme takes. */
export const THEME_SWITCH_MS = 200;

const CARD_RADIUS = 14;
const BUTTON_RADIUS = 10;
const FIELD_RADIUS = 10;
const MIN_TOUCH_SIZE = 48;
const DIALOG_RADIUS = 28;

/**
 * The dark theme's contained buttons under the pointer. The toolkit darkens the primary there,
 * which leaves the dark on-primary text unreadable; this is its darkened primary lightened
 * the least step that reads at 4.5:1 again.
 */
export const DARK_CONTAINED_HOVER = '#569EB7';

const themeSwitch = ['background-color', 'color', 'border-color']
  .map((p) => `${p} ${THEME_SWITCH_MS}ms linear`)
  .join(', ');

declare module '@mui/material/styles' {
  interface Theme {
    /** Every Material 3 colour role of this theme. */
    roles: ColorRoles;
  }
  interface ThemeOptions {
    roles?: ColorRoles;
  }
}

/** The application's theme for one brightness, layout direction and toolkit localisation. */
export function buildTheme(
  roles: ColorRoles,
  brightness: Brightness,
  direction: Direction,
  localization?: Localization,
): Theme {
  const theme = createTheme({
    direction,
    roles,
    statusColors: brightness === 'dark' ? darkStatusColors : lightStatusColors,
    palette: {
      mode: brightness,
      primary: {
        main: roles.primary,
        contrastText: roles.onPrimary,
        ...(brightness === 'dark' ? { dark: DARK_CONTAINED_HOVER } : {}),
      },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: roles.screenBackground, paper: roles.surface },
      text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
      divider: roles.outlineVariant,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      button: { textTransform: 'none', fontWeight: 500 },
    },
    shape: { borderRadius: 4 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: themeSwitch },
          '.MuiPaper-root, .MuiAppBar-root, .MuiTypography-root': {
            transitionProperty: 'background-color, color, border-color, box-shadow',
            transitionDuration: `${THEME_SWITCH_MS}ms`,
            transitionTimingFunction: 'linear',
          },
        },
      },
      // Tonal surfaces instead of the toolkit's grey overlays on raised surfaces in dark.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // Dialogs sit on the plain surface: on a tonal one the primary colour of their text
      // buttons and focused field labels falls short of readable contrast.
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: roles.surface, borderRadius: DIALOG_RADIUS },
        },
      },
      MuiPopover: {
        styleOverrides: { paper: { backgroundColor: roles.surfaceContainer } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: roles.screenBackground,
            color: roles.onSurface,
            backgroundImage: 'none',
            boxShadow: 'none',
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            margin: 0,
            borderRadius: CARD_RADIUS,
            backgroundColor: roles.surface,
            backgroundImage: 'none',
            border: `1px solid ${alpha(roles.outlineVariant, 0.6)}`,
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            minWidth: MIN_TOUCH_SIZE,
            minHeight: MIN_TOUCH_SIZE,
            borderRadius: BUTTON_RADIUS,
            fontWeight: 600,
            boxShadow: 'none',
            '&:hover, &:active': { boxShadow: 'none' },
          },
          outlined: {
            minWidth: MIN_TOUCH_SIZE,
            minHeight: MIN_TOUCH_SIZE,
            borderRadius: BUTTON_RADIUS,
          },
          text: { borderRadius: BUTTON_RADIUS },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: FIELD_RADIUS } } },
      // The toolkit lowers menu entries on wider windows; every entry stays touch-sized.
      MuiMenuItem: {
        styleOverrides: {
          root: {
            minHeight: MIN_TOUCH_SIZE,
            '@media (min-width: 0px)': { minHeight: MIN_TOUCH_SIZE },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: roles.inverseSurface, color: roles.inverseOnSurface },
        },
      },
    },
  });
  return localization ? createTheme(theme, localization) : theme;
}

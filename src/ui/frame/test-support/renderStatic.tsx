// Renders interface pieces to HTML in Node, inside the application's theme, for tests that
// read what a screen shows without a browser.
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ThemeProvider } from '@mui/material/styles';
import { ScreenProvider } from '../screen';
import { applySchemeOverrides, DERIVED_ROLE_NAMES, type Brightness } from '../schemeRoles';
import { buildTheme } from '../theme';

/** A theme whose derived roles are all one grey; the product's overrides still apply. */
export function plainTheme(brightness: Brightness = 'light') {
  const derived = Object.fromEntries(DERIVED_ROLE_NAMES.map((name) => [name, '#808080']));
  return buildTheme(
    applySchemeOverrides(derived as Parameters<typeof applySchemeOverrides>[0], brightness),
    brightness,
    'ltr',
  );
}

export function renderStatic(node: ReactNode, brightness: Brightness = 'light'): string {
  return renderToStaticMarkup(
    <ThemeProvider theme={plainTheme(brightness)}>
      <ScreenProvider>{node}</ScreenProvider>
    </ThemeProvider>,
  );
}

/** The visible text of rendered HTML, tags and styles removed, entities decoded. */
export function visibleText(html: string): string {
  return html
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

/** The CSS declarations emotion wrote for the element that carries `attribute`. */
export function stylesOf(html: string, attribute: string): string {
  const tag = new RegExp(`<[^>]*${attribute}[^>]*>`).exec(html)?.[0];
  const classes = /class="([^"]*)"/.exec(tag ?? '')?.[1].split(' ') ?? [];
  return classes
    .filter((c) => c.startsWith('css-'))
    .map((c) => new RegExp(`\\.${c}\\{([^}]*)\\}`).exec(html)?.[1] ?? '')
    .join(';');
}

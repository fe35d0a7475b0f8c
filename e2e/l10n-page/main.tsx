// A page with the language menu and one translated text, for the browser test of the
// language service. Start-up runs when the test asks for it.
import { createRoot } from 'react-dom/client';
import { LanguageMenu, Localizer, startLocalization, tr, useLanguage } from '../../src/ui/l10n';

function Texts() {
  const language = useLanguage();
  return (
    <p id="texts" lang={language.code} dir={language.rightToLeft ? 'rtl' : 'ltr'}>
      {tr('Save')}
    </p>
  );
}

createRoot(document.getElementById('root')!).render(
  <>
    <LanguageMenu />
    <Texts />
  </>,
);

Object.assign(window, {
  l10n: {
    start: () => startLocalization(),
    current: () => Localizer.current.value,
    translate: (text: string, args?: Record<string, string>) => Localizer.translate(text, args),
  },
});

// React bindings: components that show translated texts rebuild when the language changes.
import { useSyncExternalStore } from 'react';
import { languageFor, type Language } from './languages';
import { Localizer, type LocalizerService } from './localizer';

/** The current language; the calling component rebuilds on every change. */
export function useLanguage(service: LocalizerService = Localizer): Language {
  const code = useSyncExternalStore(service.current.subscribe, service.current.getSnapshot);
  return languageFor(code);
}

/** Whether the language service has started (the language menu shows only then). */
export function useLocalizationAvailable(service: LocalizerService = Localizer): boolean {
  return useSyncExternalStore(service.available.subscribe, service.available.getSnapshot);
}

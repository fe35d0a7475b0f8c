// The localisation service's public surface.
export {
  Localizer,
  LocalizerService,
  LANGUAGE_SETTING_KEY,
  loadLanguage,
  parseTranslationTable,
  startLocalization,
  translate,
  type LocalizerPlatform,
} from './localizer';
export { languageFor, supportedLanguages, translationAsset, type Language } from './languages';
export { deprecatedLanguageCodes, languageSubtag, systemLanguage } from './system-language';
export { translateMessageWith, translateWith, type TranslationTable } from './translate';
export {
  translateHook,
  tm,
  tn,
  tr,
  installTranslateHook,
  type TranslateArgs,
  type TranslateFunction,
} from './hook';
export { useLanguage, useLocalizationAvailable } from './useLanguage';
export { LanguageMenu, type LanguageMenuProps } from './LanguageMenu';
export * from './keys';

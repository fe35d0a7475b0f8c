import {
  arSA,
  bnBD,
  deDE,
  enUS,
  esES,
  frFR,
  hiIN,
  idID,
  jaJP,
  koKR,
  ptBR,
  ruRU,
  trTR,
  urPK,
  viVN,
  zhCN,
  type Localization,
} from '@mui/material/locale';

/**
 * The toolkit's own texts (tooltips, dialog and menu labels) for each interface language.
 * The toolkit carries no Swahili table; Swahili uses the English one.
 */
const TOOLKIT_LOCALES: Readonly<Record<string, Localization>> = {
  en: enUS,
  ar: arSA,
  bn: bnBD,
  de: deDE,
  es: esES,
  fr: frFR,
  hi: hiIN,
  id: idID,
  ja: jaJP,
  ko: koKR,
  pt: ptBR,
  ru: ruRU,
  sw: enUS,
  tr: trTR,
  ur: urPK,
  vi: viVN,
  zh: zhCN,
};

export function toolkitLocale(languageCode: string): Localization {
  return TOOLKIT_LOCALES[languageCode] ?? enUS;
}

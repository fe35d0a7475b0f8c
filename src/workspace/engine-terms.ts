// The engine's terms that the screens work with, handed on by the workspace so that the
// interface needs no way into the engine of its own: messages (made from a key and values, and
// turned into text in English or a given language), the output size levels and how long a
// title may be, and how pages are numbered.
export {
  COMPRESSION_LEVELS,
  DEFAULT_COMPRESSION_LEVEL,
  ENGLISH,
  GROUP_FROM_FIVE_DIGITS,
  MAX_FIRST_PAGE_NUMBER,
  MAX_TITLE_LENGTH,
  MEGABYTE,
  PAGE_NUMBER_FORMATS,
  PAGE_NUMBER_POSITIONS,
  englishText,
  isCompressionLevel,
  message,
  renderMessage,
  type Message,
  type MessageLanguage,
  type PageNumberFormat,
  type PageNumberPosition,
  type PageNumbering,
} from '../pdf';

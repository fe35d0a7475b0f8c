// The engine's terms that the screens work with, handed on by the workspace so that the
// interface needs no way into the engine of its own: messages (made from a key and values, and
// turned into text in English or a given language), the output size levels and how long a
// title may be.
export {
  COMPRESSION_LEVELS,
  DEFAULT_COMPRESSION_LEVEL,
  ENGLISH,
  GROUP_FROM_FIVE_DIGITS,
  MAX_TITLE_LENGTH,
  MEGABYTE,
  englishText,
  isCompressionLevel,
  message,
  renderMessage,
  type Message,
  type MessageLanguage,
} from '../pdf';

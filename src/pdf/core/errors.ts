// The engine's user-facing failures. Each carries one complete message (its English text as
// `message`, its key and values as `userMessage`) that the workspace hands on unchanged.
// Internal failures (a value of the wrong kind) are other errors.
import { englishText, message, type Message, type MessageValues } from '../message';

export class DocumentError extends Error {
  readonly userMessage: Message;

  /** `key` is the English text, or a template filled from `values`. */
  constructor(key: string | Message, values?: MessageValues) {
    const shown = typeof key === 'string' ? message(key, values) : key;
    super(englishText(shown));
    this.name = 'DocumentError';
    this.userMessage = shown;
  }
}

/** A document whose trailer holds Encrypt; handled like any other DocumentError. */
export class EncryptedDocumentError extends DocumentError {
  constructor(key: string | Message = 'This PDF is protected with encryption.') {
    super(key);
    this.name = 'EncryptedDocumentError';
  }
}

// The engine's user-facing failures. Each carries one complete message (its English text as
// `message`, its key and values as `userMessage`) that the workspace hands on unchanged.
// Internal failures (a value of the wrong kind) are other errors.
import { MessageError, type Message, type MessageValues } from '../message';
import { ENCRYPTED } from '../messages';

export class DocumentError extends MessageError {
  constructor(key: string | Message, values?: MessageValues) {
    super(key, values);
    this.name = 'DocumentError';
  }
}

/** A document whose trailer holds Encrypt; handled like any other DocumentError. */
export class EncryptedDocumentError extends DocumentError {
  constructor(key: string | Message = ENCRYPTED) {
    super(key);
    this.name = 'EncryptedDocumentError';
  }
}

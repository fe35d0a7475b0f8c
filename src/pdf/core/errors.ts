// The engine's user-facing failures. Each carries one complete English message that the
// workspace shows unchanged. Internal failures (a value of the wrong kind) are other errors.

export class DocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentError';
  }
}

/** A document whose trailer holds Encrypt; handled like any other DocumentError. */
export class EncryptedDocumentError extends DocumentError {
  constructor(message = 'This PDF is protected with encryption.') {
    super(message);
    this.name = 'EncryptedDocumentError';
  }
}

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentError, EncryptedDocumentError } from '../pdf';
import {
  helloWithRedSquareAndBlueField,
  pagesWithBoxes,
} from '../platform/pdfium/test-support/pdf-fixtures';
import { runInBackground, runJobsOnCallingThread } from './background-jobs';
import { jobs } from './jobs';
import { corpusFile, itWithCorpus } from './test-support/corpus';
import { withoutCrossReference } from './test-support/fixtures';

/** What refusing the bytes must give: the engine error of this kind with this message. */
const expectRefusal = async (bytes: Uint8Array, kind: typeof DocumentError, message: string) => {
  const error = await runInBackground('checkPdf', bytes).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(kind);
  expect((error as Error).message).toBe(message);
};

describe.each([
  ['on a background worker', false],
  ['on the calling thread', true],
])('the checkPdf job %s', (_where, onCallingThread) => {
  beforeAll(() => runJobsOnCallingThread(onCallingThread ? jobs : undefined));
  afterAll(() => runJobsOnCallingThread(undefined));

  it('counts the pages of a PDF the engine can open, and says whether it had to recover it', async () => {
    expect(await runInBackground('checkPdf', helloWithRedSquareAndBlueField())).toEqual({
      pages: 2,
      repaired: false,
    });
    const three = pagesWithBoxes([
      '/MediaBox [0 0 1 1]',
      '/MediaBox [0 0 1 1]',
      '/MediaBox [0 0 1 1]',
    ]);
    expect(await runInBackground('checkPdf', three)).toEqual({ pages: 3, repaired: false });
    expect(await runInBackground('checkPdf', withoutCrossReference(three))).toEqual({
      pages: 3,
      repaired: true,
    });
  });

  it('refuses a text file with a DocumentError', async () => {
    await expectRefusal(
      new TextEncoder().encode('just some text'),
      DocumentError,
      'This file is not a PDF.',
    );
  });

  itWithCorpus('refuses an encrypted PDF with an EncryptedDocumentError', async () => {
    await expectRefusal(
      corpusFile('qpdf-qpdf-V4-aes.pdf'),
      EncryptedDocumentError,
      'This PDF is protected with encryption.',
    );
  });
});

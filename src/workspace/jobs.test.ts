import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentError, EncryptedDocumentError } from '../pdf';
import { runInBackground, runJobsOnCallingThread } from '../platform/background';
import { jobs } from './jobs';
import {
  helloWithRedSquareAndBlueField,
  pagesWithBoxes,
} from '../platform/pdfium/test-support/pdf-fixtures';

const CORPUS = path.resolve(import.meta.dirname, '../../../shared/corpus/qpdf');

describe.each([
  ['on a background worker', false],
  ['on the calling thread', true],
])('the checkPdf job %s', (_where, onCallingThread) => {
  beforeAll(() => runJobsOnCallingThread(onCallingThread ? jobs : undefined));
  afterAll(() => runJobsOnCallingThread(undefined));

  it('counts the pages of a PDF the engine can open', async () => {
    expect(await runInBackground('checkPdf', helloWithRedSquareAndBlueField())).toBe(2);
    const three = pagesWithBoxes([
      '/MediaBox [0 0 1 1]',
      '/MediaBox [0 0 1 1]',
      '/MediaBox [0 0 1 1]',
    ]);
    expect(await runInBackground('checkPdf', three)).toBe(3);
  });

  it.each([
    [
      'a text file',
      new TextEncoder().encode('just some text'),
      DocumentError,
      'This file is not a PDF.',
    ],
    [
      'an encrypted PDF',
      new Uint8Array(readFileSync(path.join(CORPUS, 'qpdf-qpdf-V4-aes.pdf'))),
      EncryptedDocumentError,
      'This PDF is protected with encryption.',
    ],
  ])('refuses %s with the engine error of the same kind', async (_, bytes, kind, message) => {
    const error = await runInBackground('checkPdf', bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
  });
});

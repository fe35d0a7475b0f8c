/*
 * Runs the `checkPdf` job through `runInBackground` twice over the same cases, once on a worker
 * and once on the calling thread, so both routes must give equal readings and equal refusals. The
 * inputs are mostly small PDFs built in memory with chosen page boxes; the encrypted one comes
 * from the corpus. A refusal is checked by error class and by exact message.
 */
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
  // The catch turns a rejection into a value. A job that wrongly accepts the bytes yields its
  // reading here, which then fails the class check.
  const error = await runInBackground('checkPdf', bytes).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(kind);
  expect((error as Error).message).toBe(message);
};

describe.each([
  ['on a background worker', false],
  ['on the calling thread', true],
])('the checkPdf job %s', (_where, onCallingThread) => {
  // With a table the jobs run on this thread; `undefined` selects the worker. The reset in
  // `afterAll` keeps one row's choice from reaching the next.
  beforeAll(() => runJobsOnCallingThread(onCallingThread ? jobs : undefined));
  afterAll(() => runJobsOnCallingThread(undefined));

  it('counts the pages of a PDF the engine can open, and says whether it had to recover it', async () => {
    expect(await runInBackground('checkPdf', helloWithRedSquareAndBlueField())).toMatchObject({
      pageCount: 2,
      mendedPages: [],
      repaired: false,
    });
    const three = pagesWithBoxes([
      '/MediaBox [0 0 1 1]',
      '/MediaBox [0 0 1 1]',
      '/MediaBox [0 0 1 1]',
    ]);
    expect(await runInBackground('checkPdf', three)).toMatchObject({
      pageCount: 3,
      mendedPages: [],
      repaired: false,
    });
    // The same three pages as above, so only `repaired` may change when the cross-reference is
    // missing.
    expect(await runInBackground('checkPdf', withoutCrossReference(three))).toMatchObject({
      pageCount: 3,
      mendedPages: [],
      repaired: true,
    });
  });

  it('lists the pages whose CropBox has no area inside their media box, with the size they show', async () => {
    // Page 0's CropBox starts at 300, beyond a media box that ends at 200 by 100. Page 2's has no
    // height, and its quarter turn makes 200 by 100 show as 100 by 200. Pages 1 and 3 must stay
    // unlisted: one box is usable, the other absent.
    const boxes = pagesWithBoxes([
      '/MediaBox [0 0 200 100] /CropBox [300 300 400 400]',
      '/MediaBox [0 0 200 100] /CropBox [10 10 50 50]',
      '/MediaBox [0 0 200 100] /CropBox [0 0 200 0] /Rotate 90',
      '/MediaBox [0 0 200 100]',
    ]);
    expect(await runInBackground('checkPdf', boxes)).toMatchObject({
      pageCount: 4,
      mendedPages: [
        { pageIndex: 0, width: 200, height: 100 },
        { pageIndex: 2, width: 100, height: 200 },
      ],
      repaired: false,
    });
  });

  // The crop box gives 110 - 10 = 100 by 70 - 20 = 50. A turn of -90 swaps 300 by 200 to 200 by
  // 300, while 180 leaves it.
  it.each([
    [
      'two plain pages',
      helloWithRedSquareAndBlueField(),
      [
        { width: 200, height: 100 },
        { width: 200, height: 100 },
      ],
    ],
    [
      'a crop box, and a rotation that turns the page',
      pagesWithBoxes([
        '/MediaBox [0 0 300 200] /CropBox [10 20 110 70]',
        '/MediaBox [0 0 300 200] /Rotate -90',
        '/MediaBox [0 0 300 200] /Rotate 180',
      ]),
      [
        { width: 100, height: 50 },
        { width: 200, height: 300 },
        { width: 300, height: 200 },
      ],
    ],
  ])('reads the pages of %s with their sizes as viewers show them', async (_, bytes, sizes) => {
    expect(await runInBackground('checkPdf', bytes)).toMatchObject({
      pageCount: sizes.length,
      sizes,
      asWritten: true,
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

/*
 * Feeds `hasUsableCrossReference` small PDFs put together as strings, most of them spoilt in one
 * place, and checks only its verdict; PDFium itself is not run. One character stands for one byte
 * throughout, so string lengths serve as file offsets.
 */
import { describe, expect, it } from 'vitest';
import { pdfOf } from '../platform/pdfium/test-support/pdf-fixtures';
import { STARTXREF_TAIL_WINDOW, hasUsableCrossReference } from './cross-reference';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const onePage = () =>
  text(
    pdfOf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>',
    ]),
  );
/** The one-page file with its startxref offset replaced. */
const withStartxref = (offset: string) =>
  onePage().replace(/startxref\n\d+/, `startxref\n${offset}`);
/** A file whose startxref names a cross-reference stream's object header. */
const xrefStream = () =>
  '%PDF-1.7\n1 0 obj\n<< /Type /Catalog >>\nendobj\n' +
  '2 0 obj\n<< /Type /XRef /Size 3 /W [1 1 0] /Length 0 >>\nstream\n\nendstream\nendobj\n' +
  `startxref\n${'%PDF-1.7\n1 0 obj\n<< /Type /Catalog >>\nendobj\n'.length}\n%%EOF\n`;

describe('telling a usable cross-reference from one PDFium must rebuild', () => {
  // The last startxref decides, even after a good one. The stream file's offset is the length of
  // everything before `2 0 obj`, so it lands on that header. Padding of 4096 bytes pushes
  // startxref out of the tail window, while 100 bytes leave it inside.
  it.each([
    ['a classic table', onePage(), true],
    ['a cross-reference stream', xrefStream(), true],
    ['a good table before a last startxref that is not', `${onePage()}startxref\n999999\n`, false],
    ['no startxref', onePage().replace('startxref', 'startxrex'), false],
    ['an offset past the end', withStartxref('999999'), false],
    ['an offset into an object body', withStartxref('20'), false],
    ['no offset', withStartxref('x'), false],
    ['startxref too far from the end', onePage() + ' '.repeat(STARTXREF_TAIL_WINDOW), false],
    ['trailing bytes within the window', onePage() + '\n'.repeat(100), true],
  ])('%s', (_, file, usable) => {
    expect(hasUsableCrossReference(latin1(file))).toBe(usable);
  });
});

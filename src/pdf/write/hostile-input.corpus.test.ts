// Real-world and broken files, and damaged copies of a few of them: opening, assembling and
// saving at the smallest size end in pages or in a document failure (or the internal type
// failure), never in another error.
import { readFileSync, readdirSync } from 'node:fs';
import { beforeAll, expect, it } from 'vitest';
import { initPictureCodecs } from '../codecs/pictures';
import { openDocument } from '../core/open';
import { assemblePages } from './assemble';
import { buildOutputPdf } from './output';
import {
  mutations,
  seededRandom,
  tokenSwaps,
  truncations,
  unexpectedFailure,
} from './test-support/hostile-inputs';
import { QPDF_CORPUS, describeWithCorpus } from '../test-support/corpus';

const CORPUS = new URL(`file://${QPDF_CORPUS}/`);
const HEAVY_TIMEOUT = 600_000;
/** Pages assembled per file at most, so that the run stays short. */
const PAGES_PER_FILE = 20;
/** Files with object streams, cross-reference streams, images, fields and damage of their own. */
const DAMAGED_COPIES_OF = [
  'qpdf-qpdf-c-object-streams.pdf',
  'qpdf-qpdf-compress-objstm-xref.pdf',
  'examples-invert-images-in.pdf',
  'qpdf-qpdf-form-xobjects-some-resources1.pdf',
  'qpdf-qpdf-bad-xref-entry.pdf',
  'qpdf-qpdf-field-parse-errors.pdf',
];
const COPIES_PER_KIND = 60;
const SEED = 0x5eed;

/** Opens, lists the pages, assembles them and saves them at the smallest size. */
function openAssembleAndSave(bytes: Uint8Array): void {
  const count = Math.min(PAGES_PER_FILE, openDocument(bytes).pages().length);
  const pages = Array.from({ length: count }, (_, pageIndex) => ({
    fileIndex: 0,
    pageIndex,
    quarterTurns: pageIndex % 4,
  }));
  assemblePages([bytes], pages);
  buildOutputPdf([bytes], pages, 'smallest');
}

describeWithCorpus('hostile input', 2, () => {
  beforeAll(() => initPictureCodecs());

  it(
    'ends every file of the corpus in pages or a document failure',
    () => {
      const names = readdirSync(CORPUS).filter((n) => n.endsWith('.pdf'));
      const unexpected = names.flatMap((name) => {
        const failure = unexpectedFailure(() =>
          openAssembleAndSave(new Uint8Array(readFileSync(new URL(name, CORPUS)))),
        );
        return failure ? [`${name}: ${failure}`] : [];
      });
      expect(unexpected).toEqual([]);
    },
    HEAVY_TIMEOUT,
  );

  it(
    'ends every cut-off, mutated or type-confused copy in pages or a document failure',
    () => {
      const random = seededRandom(SEED);
      const unexpected: string[] = [];
      for (const name of DAMAGED_COPIES_OF) {
        const file = new Uint8Array(readFileSync(new URL(name, CORPUS)));
        const copies = [
          ...truncations(file, COPIES_PER_KIND, random),
          ...mutations(file, COPIES_PER_KIND, random),
          ...tokenSwaps(file, COPIES_PER_KIND, random),
        ];
        copies.forEach((copy, i) => {
          const failure = unexpectedFailure(() => openAssembleAndSave(copy));
          if (failure) unexpected.push(`${name} copy ${i}: ${failure}`);
        });
      }
      expect(unexpected).toEqual([]);
    },
    HEAVY_TIMEOUT,
  );
});

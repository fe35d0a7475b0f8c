// A sample of the real-world and broken files of the corpus, each saved whole at the rewriting
// levels: the rewrite from the assembled objects gives the same bytes (or the same failure) as
// the rewrite of the assembled file read back.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { openDocument } from '../core/open';
import { initPictureCodecs } from '../codecs/pictures';
import { assemblePages, type PageSpec } from './assemble';
import { COMPRESSION_LEVEL_SETTINGS, type CompressionLevel } from './levels';
import { buildOutputPdf } from './output';
import { reduceSize } from './reduce';
import { QPDF_CORPUS, describeWithCorpus } from '../test-support/corpus';

const CORPUS = QPDF_CORPUS;
/** Every how many files (in name order) one is taken. */
const SAMPLE_EVERY = 3;
const HEAVY_TIMEOUT = 300_000;

type Outcome = { bytes: Uint8Array } | { failure: string };

function outcome(run: () => Uint8Array): Outcome {
  try {
    return { bytes: run() };
  } catch (e) {
    return { failure: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

function same(a: Outcome, b: Outcome): boolean {
  if ('failure' in a || 'failure' in b)
    return 'failure' in a && 'failure' in b && a.failure === b.failure;
  return Buffer.compare(a.bytes, b.bytes) === 0;
}

describeWithCorpus('a sample of the corpus saved at the rewriting levels', 2, () => {
  beforeAll(() => initPictureCodecs());

  it.each<CompressionLevel>(['lossless', 'smaller'])(
    'at %s gives the bytes of the rewrite through the written file',
    (level) => {
      const { quality, dpi, reencodeImages } = COMPRESSION_LEVEL_SETTINGS[level];
      const files = readdirSync(CORPUS)
        .filter((f) => f.endsWith('.pdf'))
        .sort()
        .filter((_, i) => i % SAMPLE_EVERY === 0);
      const differing: string[] = [];
      let compared = 0;
      for (const file of files) {
        const source = new Uint8Array(readFileSync(join(CORPUS, file)));
        let pages: PageSpec[];
        try {
          pages = openDocument(source)
            .pages()
            .map((_, pageIndex) => ({ fileIndex: 0, pageIndex, quarterTurns: 0 }));
        } catch {
          continue;
        }
        const direct = outcome(() => buildOutputPdf([source], pages, level).bytes);
        const throughBytes = outcome(() =>
          reduceSize(assemblePages([source], pages).bytes, quality, dpi, reencodeImages),
        );
        compared++;
        if (!same(direct, throughBytes)) differing.push(file);
      }
      expect(differing).toEqual([]);
      expect(compared).toBeGreaterThan(files.length / 2);
    },
    HEAVY_TIMEOUT,
  );
});

// pdf-lib's merge, the way its documentation shows it: copyPages from each input, then save.
// node bench/peers/pdf-lib-merge.mjs <out.pdf> <in.pdf>...
import { readFileSync, writeFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';

const [out, ...inputs] = process.argv.slice(2);
const merged = await PDFDocument.create({ updateMetadata: false });
for (const path of inputs) {
  const source = await PDFDocument.load(readFileSync(path), {
    ignoreEncryption: true,
    updateMetadata: false,
  });
  const pages = await merged.copyPages(source, source.getPageIndices());
  for (const page of pages) merged.addPage(page);
}
writeFileSync(out, await merged.save());

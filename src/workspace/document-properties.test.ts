// The saved file's own properties through the real add, save and check.
import { describe, expect, it } from 'vitest';
import { openDocument, type PdfDocumentReader } from '../pdf';
import { decodeTextString } from '../pdf/write/text-string';
import { arabicType0Page, numberedPages } from './test-support/fixtures';
import { sharedRenderer } from './test-support/shared-renderer';
import { Workspace } from './workspace';

/**
 * Both workspaces below are given this one renderer.
 */
const renderer = sharedRenderer();

/**
 * Reads the properties back from the saved bytes, not from the workspace's state. An entry that is
 * absent or of another kind comes out as undefined, so the comparison fails instead of the helper.
 */
function shown(bytes: Uint8Array) {
  const doc: PdfDocumentReader = openDocument(bytes);
  // An entry may be an indirect reference, so it is followed before its kind is looked at; a
  // missing one passes through as undefined.
  const resolve = (value: Parameters<PdfDocumentReader['resolve']>[0] | undefined) =>
    value === undefined ? undefined : doc.resolve(value);
  const info = resolve(doc.trailer.get('Info'));
  const title = info?.kind === 'dict' ? resolve(info.get('Title')) : undefined;
  const catalog = doc.catalog();
  const lang = resolve(catalog.get('Lang'));
  const preferences = resolve(catalog.get('ViewerPreferences'));
  const direction = preferences?.kind === 'dict' ? preferences.get('Direction') : undefined;
  return {
    title: title?.kind === 'string' ? decodeTextString(title.bytes) : undefined,
    lang: lang?.kind === 'string' ? decodeTextString(lang.bytes) : undefined,
    direction: direction?.kind === 'name' ? direction.name : undefined,
  };
}

describe("a saved file's properties", () => {
  it('keep a right-to-left Arabic document right to left, and it passes the check', async () => {
    // Each Td moves from the start of the previous one, so the three glyphs are drawn at x = 200,
    // 170 and 140, running right to left.
    const arabic = arabicType0Page(
      'BT /F1 12 Tf 200 10 Td <0001> Tj -30 0 Td <0002> Tj -30 0 Td <0003> Tj ET',
      'plain',
      '',
      '/Lang (ar) /ViewerPreferences << /Direction /R2L >> ',
    );
    const ws = new Workspace({ renderer });
    await ws.enqueue([
      { name: 'first.pdf', bytes: arabic },
      { name: 'second.pdf', bytes: arabic },
    ]);
    for (const level of ['none', 'smallest'] as const) {
      ws.setCompressionLevel(level);
      const result = await ws.save();
      // Checked before the outputs are read, so a failed save shows its failure here.
      expect(ws.state.saveFailure).toBeUndefined();
      expect(shown(result!.outputs[0].bytes)).toEqual({
        title: 'first-edited',
        lang: 'ar',
        direction: 'R2L',
      });
    }
  });

  it('take the title the user gave, for every part of a split, until it is cleared', async () => {
    const ws = new Workspace({ renderer });
    await ws.enqueue([{ name: 'Report.pdf', bytes: numberedPages(4) }]);
    ws.setSaveTitle('Quarterly report');
    // Four pages in groups of two give two outputs. Their names still come from the added file,
    // while both carry the user's title.
    const parts = await ws.save(ws.splitGroups(2, ''));
    expect(parts!.outputs.map((file) => [file.name, shown(file.bytes).title])).toEqual([
      ['Report-part-1.pdf', 'Quarterly report'],
      ['Report-part-2.pdf', 'Quarterly report'],
    ]);
    // An empty title brings back the one made from the file's name.
    ws.setSaveTitle('');
    const whole = await ws.save();
    expect(shown(whole!.outputs[0].bytes).title).toBe('Report-edited');
  });
});

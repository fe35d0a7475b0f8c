/*
 * Renders the file list card to static HTML from made-up workspace states and reads the markup:
 * badges, visible text, styles and attributes. No clicks happen, so the tests cover what is shown
 * and what is disabled, not what the handlers do. Some tests install a translation hook that puts
 * « » around translated text, which tells it apart from file names and messages shown as they
 * stand.
 */
import { message } from '../../pdf';
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslateHook, resetTranslateHook } from '../l10n/hook';
import { FileColors } from '../frame/colors';
import { renderStatic, stylesOf, visibleText } from '../frame/test-support/renderStatic';
import { FileListCard, fileListHeading } from './FileListCard';
import { workspaceState } from './test-support/workspace-views';

/**
 * Does nothing when called; its presence is what lets the add button be enabled.
 */
const addFiles = async () => {};

function badges(html: string): string[] {
  // Reads the badge numbers in the order of the markup. They count from 1, so the file at index 0
  // gives "1".
  return [...html.matchAll(/data-file-badge="(\d+)"/g)].map((m) => m[1]);
}

describe('FileListCard', () => {
  // The hook is shared between tests; left installed, its « » marks would turn up in the texts of
  // later ones.
  afterEach(() => resetTranslateHook());

  // The last row has two files but a single page, so just the file owning that page is counted.
  it.each([
    [1, 1, '1 file · 1 page'],
    [3, 12, '3 files · 12 pages'],
    [2, 1, '1 file · 1 page'],
  ])('with %i files and %i pages on the board heads "%s"', (files, pages, heading) => {
    const html = renderStatic(
      <FileListCard workspace={workspaceState({ files, pageCount: pages })} addFiles={addFiles} />,
    );
    expect(visibleText(html)).toContain(heading);
  });

  it('on an empty board shows nothing of its own: the board offers adding files', () => {
    // Two files are still loaded, but with no page, message or work under way the card renders
    // nothing at all.
    const html = renderStatic(
      <FileListCard workspace={workspaceState({ files: 2, pageCount: 0 })} addFiles={addFiles} />,
    );
    expect(html).toBe('');
  });

  it('lists only the files that still have a page on the board', () => {
    const html = renderStatic(
      <FileListCard workspace={workspaceState({ files: 3, pageCount: 2 })} addFiles={addFiles} />,
    );
    expect(badges(html)).toEqual(['1', '2']);
    expect(visibleText(html)).not.toContain('file-3.pdf');
  });

  it('skips the empty slot of a dropped file, the files after it keeping their numbers', () => {
    // Slot 1 is emptied and its page removed, as for a dropped file. The third file must keep
    // badge 3, because its pages refer to it by its place in the list.
    const base = workspaceState({ files: 3 });
    const { files, pages } = base.getSnapshot();
    const state = {
      ...base.getSnapshot(),
      files: [files[0], undefined, files[2]],
      pages: pages.filter((page) => page.fileIndex !== 1),
    };
    // The state is built once and returned on each call, so repeated reads give the same object.
    const workspace = { ...base, getSnapshot: () => state };
    const html = renderStatic(<FileListCard workspace={workspace} addFiles={addFiles} />);
    expect(badges(html)).toEqual(['1', '3']);
    expect(visibleText(html)).toContain('2 files · 2 pages');
  });

  it('notes "repaired" quietly on the row of a file that had to be recovered, only there', () => {
    // The marks show that "repaired" is translated while the file name and size beside it are not.
    installTranslateHook((text) => `«${text}»`);
    const base = workspaceState({ files: 2 });
    const { files } = base.getSnapshot();
    const state = { ...base.getSnapshot(), files: [files[0], { ...files[1]!, repaired: true }] };
    const html = renderStatic(<FileListCard workspace={{ ...base, getSnapshot: () => state }} />);
    expect(html.match(/data-repaired/g)).toHaveLength(1);
    expect(visibleText(html)).toMatch(/file-1\.pdf 2 KB .*file-2\.pdf «repaired» 2 KB/);
    expect(stylesOf(html, 'data-repaired')).toContain('font-size:0.75rem');
  });

  it('offers a remove button on each row, which takes the file off the board', () => {
    const removed: number[] = [];
    const workspace = {
      ...workspaceState({ files: 2 }),
      // The card draws remove buttons only for a workspace that has this method.
      removeFile: (i: number) => removed.push(i),
    };
    const html = renderStatic(<FileListCard workspace={workspace} addFiles={addFiles} />);
    expect(html.match(/data-testid="remove-file"/g)).toHaveLength(2);
    expect(html).toContain('aria-label="Remove file-2.pdf from the board"');
  });

  // Calls the heading function directly, which also reaches 0 pages, a count the card never heads
  // because it leaves the heading out on an empty board.
  it.each([
    [1, 1, '1 file · 1 page'],
    [2, 0, '2 files · 0 pages'],
  ])('writes %i files and %i pages as "%s"', (files, pages, heading) => {
    expect(fileListHeading(files, pages)).toBe(heading);
  });

  // Twelve files fit exactly and need no closing line; with 13 the rest is 13 − 12 = 1, with 50 it
  // is 38.
  it.each([
    [12, 12, null],
    [13, 12, '…and 1 more'],
    [50, 12, '…and 38 more'],
  ])('with %i files lists %i and counts the rest', (count, listed, rest) => {
    const html = renderStatic(<FileListCard workspace={workspaceState({ files: count })} />);
    expect(badges(html)).toEqual(Array.from({ length: listed }, (_, i) => String(i + 1)));
    const text = visibleText(html);
    expect(text).toContain('file-12.pdf');
    expect(text).not.toContain('file-13.pdf');
    if (rest) expect(text).toContain(rest);
    else expect(text).not.toContain('…and');
  });

  it('repeats the badge colours after six files', () => {
    const html = renderStatic(<FileListCard workspace={workspaceState({ files: 8 })} />);
    // Colours go by index modulo six: badge 7 is index 6 and takes colour 0 again, badge 8 takes
    // colour 1.
    expect(stylesOf(html, 'data-file-badge="1"')).toContain(FileColors[0]);
    expect(stylesOf(html, 'data-file-badge="6"')).toContain(FileColors[5]);
    expect(stylesOf(html, 'data-file-badge="7"')).toContain(FileColors[0]);
    expect(stylesOf(html, 'data-file-badge="8"')).toContain(FileColors[1]);
    // The number keeps counting while the colour repeats, so two files of one colour can still be
    // told apart.
    expect(visibleText(html)).toMatch(/7 file-7\.pdf/);
  });

  it('shows each name whole and its size', () => {
    // 5,767,168 bytes are 5.5 × 1,048,576, hence "5.5 MB".
    const html = renderStatic(
      <FileListCard
        workspace={workspaceState({
          files: ['my.scan 2.pdf', '<b>x</b>.pdf'],
          fileSize: 5_767_168,
        })}
      />,
    );
    const text = visibleText(html);
    expect(text).toContain('my.scan 2.pdf 5.5 MB');
    // A name is text, never markup.
    expect(text).toContain('<b>x</b>.pdf');
    expect(html).not.toContain('<b>x</b>');
  });

  it('shows the notice and the error as they stand, the error after the notice', () => {
    // With the marks on, an untouched message shows that it was not sent through the text
    // translation, while the button's label was.
    installTranslateHook((text) => `«${text}»`);
    const html = renderStatic(
      <FileListCard
        workspace={workspaceState({
          files: 1,
          notices: [
            'a.pdf was protected; its permissions allow reuse, so the new file is saved without the protection.',
          ],
          errors: ['b.pdf: This file is not a PDF.'],
        })}
        addFiles={addFiles}
      />,
    );
    const text = visibleText(html);
    const notice = text.indexOf('a.pdf was protected');
    const error = text.indexOf('b.pdf: This file is not a PDF.');
    // Guards the comparison after it: a missing notice would give −1, and an error found anywhere
    // would then pass as coming later.
    expect(notice).toBeGreaterThan(-1);
    expect(error).toBeGreaterThan(notice);
    expect(text).not.toContain('«a.pdf');
    expect(text).not.toContain('«b.pdf');
    expect(text).toContain('«Add more files»');
    expect(html).toContain('data-status="notice"');
    expect(html).toContain('data-status="error"');
  });

  it.each([
    ['idle', false, '', false, false],
    ['busy without progress text', true, '', true, false],
    ['busy with progress text', true, 'Opening report.pdf', true, true],
  ])('%s', (_case, busy, progressText, disabled, progressShown) => {
    const html = renderStatic(
      <FileListCard
        workspace={workspaceState({
          files: 1,
          busy,
          progress: progressText ? message(progressText) : undefined,
        })}
        addFiles={addFiles}
      />,
    );
    // The pattern may not run past a closing button tag, so the match starts at the add button
    // itself and not at an earlier button in the card.
    const button = /<button[^>]*>(?:(?!<\/button>)[\s\S])*Add more files/.exec(html)?.[0] ?? '';
    expect(button).not.toBe('');
    // The space before the word keeps class names such as Mui-disabled from counting as the
    // attribute.
    expect(/\sdisabled=""/.test(button)).toBe(disabled);
    // Being busy is enough to disable the button, but the bar also needs a progress text.
    expect(html.includes('role="progressbar"')).toBe(progressShown);
    expect(visibleText(html).includes('Opening report.pdf')).toBe(progressShown);
  });

  it('keeps the add button disabled when no add flow is given', () => {
    const html = renderStatic(<FileListCard workspace={workspaceState({ files: 1 })} />);
    // The workspace is idle here, so the missing flow is the only reason for the button to be
    // disabled.
    expect(/<button[^>]*disabled=""[^>]*>(?:(?!<\/button>)[\s\S])*Add more files/.test(html)).toBe(
      true,
    );
  });
});

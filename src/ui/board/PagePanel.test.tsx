/*
 * Renders the board's toolbar card and single page tiles to static markup and checks the text and
 * attributes in the resulting HTML. Both suites get their workspace from one helper that builds a
 * fixed state; its actions do nothing, so a case proves what a state shows, not what a click
 * changes. Toolbar cases reduce the markup to a list of labels, which makes order, wording and
 * disabled state one comparison.
 */
import { describe, expect, it } from 'vitest';
import type { PageRef } from '../../workspace/records';
import { renderStatic, visibleText } from '../frame/test-support/renderStatic';
import type { BoardWorkspace } from './boardWorkspace';
import { PagePanel } from './PagePanel';
import { PageTile } from './PageTile';
import { PreviewQueue } from './previewQueue';

/** A board of `count` pages of report.pdf, the first `selected` of them selected. */
function board(count: number, selected: number, canUndo: boolean, canRedo = false): BoardWorkspace {
  // Ids count from 1 and page indexes from 0: with count 3 and selected 2, the ids are 1, 2, 3,
  // the indexes 0, 1, 2, and only the last page is unselected.
  const pages: PageRef[] = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    fileIndex: 0,
    pageIndex: i,
    quarterTurns: 0,
    selected: i < selected,
  }));
  const nothing = () => {};
  // Built once per board, so getSnapshot returns the same object on each call; a store hook that
  // compares snapshots by identity would take a fresh object for a change.
  const state = {
    files: [{ name: 'report.pdf', bytes: { byteLength: 1000 } }],
    pages,
    history: canUndo ? [[]] : [],
    redoHistory: canRedo ? [[]] : [],
    errors: [],
    notices: [],
    busy: false,
    progress: undefined,
  };
  return {
    subscribe: () => nothing,
    getSnapshot: () => state,
    startOver: nothing,
    runAction: nothing,
    rotatePage: nothing,
    cropPages: nothing,
    movePage: nothing,
    // With no picture to give, a tile that is not blank falls to the placeholder branch of
    // PagePreview.
    previewOf: () => undefined,
    loadPreview: () => Promise.resolve(),
    drawLargePage: () => Promise.resolve(undefined),
    drawLargeRegion: () => Promise.resolve(undefined),
    releaseLargePage: nothing,
  };
}

/** The toolbar's buttons as "label" or "label (off)" when disabled. */
function tools(html: string): string[] {
  // React writes a true disabled attribute as disabled="", which is looked for in the whole match,
  // while the label comes from the button's content alone.
  return [...html.matchAll(/<button[^>]*data-tool="[^"]+"[^>]*>([\s\S]*?)<\/button>/g)].map(
    (m) => visibleText(m[1]) + (/\bdisabled=""/.test(m[0]) ? ' (off)' : ''),
  );
}

describe('PagePanel', () => {
  // Only the last row gives a seventh value; the others leave canRedo false. Reverse order follows
  // the number of pages, not the selection: off for one page, on for three with none selected.
  it.each([
    [
      'one page, nothing to undo',
      1,
      0,
      false,
      'Pages',
      [
        'Select all',
        'Left (off)',
        'Right (off)',
        'Remove (off)',
        'Reverse order (off)',
        'Insert blank page after (off)',
        'Undo (off)',
        'Redo (off)',
      ],
    ],
    [
      'two of three selected',
      3,
      2,
      true,
      '2 pages selected',
      [
        'Select all',
        'Left',
        'Right',
        'Remove',
        'Reverse order',
        'Insert blank page after (off)',
        'Undo',
        'Redo (off)',
      ],
    ],
    [
      'every page selected',
      3,
      3,
      false,
      '3 pages selected',
      [
        'Select none',
        'Left',
        'Right',
        'Remove',
        'Reverse order',
        'Insert blank page after (off)',
        'Undo (off)',
        'Redo (off)',
      ],
    ],
    [
      'every step undone',
      3,
      0,
      false,
      'Pages',
      [
        'Select all',
        'Left (off)',
        'Right (off)',
        'Remove (off)',
        'Reverse order',
        'Insert blank page after (off)',
        'Undo (off)',
        'Redo',
      ],
      true,
    ],
  ])('with %s', (_case, count, selected, canUndo, title, expected, canRedo = false) => {
    const html = renderStatic(<PagePanel workspace={board(count, selected, canUndo, canRedo)} />);
    expect(visibleText(html)).toContain(title);
    // This is the wording for a pointer, so the coarse-pointer query has to come out false in this
    // rendering.
    expect(visibleText(html)).toContain('Click pages to select them. Drag a page to move it.');
    expect(tools(html)).toEqual(expected);
  });

  it('shows nothing on an empty board, which offers the way on itself', () => {
    // An undo step exists here, yet nothing is rendered: the page count alone decides.
    expect(renderStatic(<PagePanel workspace={board(0, 0, true)} />)).toBe('');
  });
});

describe('PageTile', () => {
  // Position and pageIndex count from 0, so 2 and 1 are read out as "Page 3, page 2". The tile
  // draws from its props; id 7 need not be on the board.
  const tile = (selected: boolean, fileIndex = 0) =>
    renderStatic(
      <PageTile
        workspace={board(3, 0, false)}
        id={7}
        fileIndex={fileIndex}
        pageIndex={1}
        quarterTurns={3}
        selected={selected}
        position={2}
        fileName="report.pdf"
        width={150}
        height={227}
        tabbable
        previews={new PreviewQueue()}
        onFocusTile={() => {}}
      />,
    );

  it.each([
    [true, 'Page 3, page 2 of report.pdf, selected', 1],
    [false, 'Page 3, page 2 of report.pdf', 0],
  ])('selected %s: labelled "%s" with %i check marks', (selected, label, marks) => {
    const html = tile(selected);
    expect(html).toContain(`aria-label="${label}"`);
    expect(html).toContain(`aria-selected="${selected}"`);
    // A global match gives null, not an empty list, when nothing is found, hence the fallback to
    // 0.
    expect(html.match(/data-selected-mark/g)?.length ?? 0).toBe(marks);
  });

  it('shows a blank page as a white page of its shape, without a file badge', () => {
    const html = renderStatic(
      <PageTile
        workspace={board(3, 0, false)}
        id={9}
        fileIndex={-1}
        pageIndex={0}
        quarterTurns={1}
        selected={false}
        blank={{ width: 612, height: 792 }}
        position={2}
        fileName=""
        width={150}
        height={227}
        tabbable
        previews={new PreviewQueue()}
        onFocusTile={() => {}}
      />,
    );
    expect(html).toContain('aria-label="Page 3, blank page"');
    // One quarter turn gives 90 degrees. The pattern relies on data-preview, data-turns and style
    // being written in that order.
    expect(html).toMatch(/data-preview="blank" data-turns="1"[^>]*transform:rotate\(90deg\)/);
    // A fileIndex of -1 would otherwise number the badge 0.
    expect(html).not.toContain('data-file-badge');
    expect(html).not.toContain('data-source-page');
  });

  it('shows its place, the file badge in the file colour, a turned placeholder and its buttons', () => {
    const html = tile(false, 7);
    expect(html).toMatch(/data-tile-position="true"[^>]*>3</);
    // File index 7 gives badge number 8, and the colour is looked up by the index, not by the
    // badge number.
    expect(html).toMatch(/data-file-badge="8"[^>]*style="background-color:#7C3AED"[^>]*>8</);
    expect(html).toMatch(
      /data-preview="placeholder" data-turns="3"[^>]*transform:rotate\(270deg\)/,
    );
    expect(html).toContain('aria-label="Rotate right"');
    expect(html).toContain('aria-label="More"');
    // The menu is built when it first opens, not with the tile.
    expect(html).not.toContain('Repeat this page');
  });
});

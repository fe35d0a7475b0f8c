/*
 * Checks how a workspace's errors and notices are shown above the board: errors come first, one
 * close button serves both boxes, and nothing is rendered when there are no messages. The last
 * test covers the context set by MessagesAboveBoard, which stops the file list from showing the
 * same messages again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslateHook, resetTranslateHook } from '../l10n/hook';
import { FileListCard } from '../start/FileListCard';
import { workspaceState } from '../start/test-support/workspace-views';
import { BoardMessages, MessagesAboveBoard } from './BoardMessages';
import { renderStatic, visibleText } from './test-support/renderStatic';

const REFUSED = ['notes.txt is not a PDF or a picture that can be added.', 'empty.pdf is empty.'];
const PROTECTED =
  'a.pdf was protected; its permissions allow reuse, so the new file is saved without the protection.';

/**
 * The label may have other characters around "Close", so translated labels match too; match gives
 * null when nothing is found, hence the empty list.
 */
const closeButtons = (html: string) =>
  html.match(/<button[^>]*aria-label="[^"]*Close[^"]*"/g) ?? [];

describe('BoardMessages', () => {
  afterEach(() => resetTranslateHook());

  it.each([
    ['failures and a notice', REFUSED, [PROTECTED], ['error', 'notice']],
    ['failures only', REFUSED, [], ['error']],
    ['a notice only', [], [PROTECTED], ['notice']],
  ])('lists %s, failures first, with one close button', (_case, errors, notices, boxes) => {
    installTranslateHook((text) => `«${text}»`);
    const html = renderStatic(
      <BoardMessages
        workspace={workspaceState({ files: 1, errors, notices, dismissMessages: () => {} })}
      />,
    );
    expect([...html.matchAll(/data-status="(\w+)"/g)].map((m) => m[1])).toEqual(boxes);
    const text = visibleText(html);
    const order = [...errors, ...notices].map((shown) => text.indexOf(shown));
    // A text that is missing gives -1, which could still pass the order check below, so presence
    // is asserted first.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // With both boxes shown, only the error box gets the close handler; with notices alone, the
    // notice box gets it.
    expect(closeButtons(html)).toEqual([expect.stringContaining('aria-label="«Close»"')]);
  });

  it('shows nothing without messages, and no close button where they cannot be dismissed', () => {
    expect(renderStatic(<BoardMessages workspace={workspaceState({ files: 1 })} />)).toBe('');
    // No dismissMessages is given here, so the banner has no close handler and therefore no
    // button.
    const html = renderStatic(
      <BoardMessages workspace={workspaceState({ files: 1, errors: REFUSED })} />,
    );
    expect(html).toContain('data-status="error"');
    expect(closeButtons(html)).toEqual([]);
  });

  it('keeps the file list from repeating the messages shown above the board', () => {
    const workspace = workspaceState({ files: 1, errors: REFUSED, notices: [PROTECTED] });
    // The same card is rendered outside and inside the provider; only the messages may differ, and
    // the file's name must remain.
    const beside = renderStatic(<FileListCard workspace={workspace} />);
    const below = renderStatic(
      <MessagesAboveBoard>
        <FileListCard workspace={workspace} />
      </MessagesAboveBoard>,
    );
    expect(beside).toContain('data-status="error"');
    expect(beside).toContain('data-status="notice"');
    expect(below).not.toContain('data-status');
    expect(visibleText(below)).toContain('file-1.pdf');
  });
});

// What the large view of a page makes of keys and swipes, apart from the component.
import type { BoardKey } from '../../workspace/board-keys';

/** How far a finger travels across the page before it counts as a swipe, in CSS pixels. */
export const SWIPE_MIN_DISTANCE = 48;

export type ViewKeyCommand =
  | { readonly kind: 'step'; readonly by: 1 | -1 }
  | { readonly kind: 'rotate'; readonly turns: 1 | 3 };

/**
 * The command of a key pressed in the large view, or nothing. The arrows follow the reading
 * direction, as on the board: in a right-to-left language the left arrow goes to the next
 * page. Page Down and Page Up step too; [ and ] turn the page as they turn selected pages.
 */
export function viewKeyCommand(event: BoardKey, rtl = false): ViewKeyCommand | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  switch (event.key) {
    case 'ArrowRight':
      return { kind: 'step', by: rtl ? -1 : 1 };
    case 'ArrowLeft':
      return { kind: 'step', by: rtl ? 1 : -1 };
    case 'PageDown':
      return { kind: 'step', by: 1 };
    case 'PageUp':
      return { kind: 'step', by: -1 };
    case '[':
      return { kind: 'rotate', turns: 3 };
    case ']':
      return { kind: 'rotate', turns: 1 };
    default:
      return undefined;
  }
}

/**
 * The step a swipe of (dx, dy) makes: mostly sideways and far enough, towards the next page
 * when the finger moves against the reading direction (leftwards, or rightwards in a
 * right-to-left language), as a page is turned; nothing otherwise.
 */
export function swipeStep(dx: number, dy: number, rtl = false): 1 | -1 | undefined {
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  const leftwards = dx < 0;
  return leftwards !== rtl ? 1 : -1;
}

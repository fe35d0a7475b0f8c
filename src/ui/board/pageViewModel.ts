// What the large view of a page makes of keys and swipes, apart from the component.
import type { BoardKey } from '../../workspace/board-keys';

/** How far a finger travels across the page before it counts as a swipe, in CSS pixels. */
export const SWIPE_MIN_DISTANCE = 48;

export type ViewKeyCommand =
  | { readonly kind: 'step'; readonly by: 1 | -1 }
  | { readonly kind: 'rotate'; readonly turns: 1 | 3 }
  | { readonly kind: 'zoom'; readonly by: 1 | -1 }
  | { readonly kind: 'fit' }
  /** Moves the page's view: (1, 0) shows more of its right, (0, 1) more of its foot. */
  | { readonly kind: 'pan'; readonly x: -1 | 0 | 1; readonly y: -1 | 0 | 1 };

/**
 * The command of a key pressed in the large view, or nothing. The arrows follow the reading
 * direction, as on the board: in a right-to-left language the left arrow goes to the next
 * page. Page Down and Page Up step too; [ and ] turn the page as they turn selected pages.
 * + and − zoom in and out (with Ctrl or ⌘ too, as a browser zooms), 0 fits the page. While
 * the page is `zoomed` past its area, the arrows move over the page instead, each to its own
 * side (the page is never mirrored); Page Down and Page Up still step.
 */
export function viewKeyCommand(
  event: BoardKey,
  rtl = false,
  zoomed = false,
): ViewKeyCommand | undefined {
  if (event.altKey) return undefined;
  if (event.ctrlKey || event.metaKey) {
    return ['+', '=', '-', '0'].includes(event.key)
      ? viewKeyCommand({ key: event.key })
      : undefined;
  }
  if (zoomed) {
    const pan = PAN_KEYS[event.key];
    if (pan) return { kind: 'pan', x: pan[0], y: pan[1] };
  }
  switch (event.key) {
    case '+':
    case '=':
      return { kind: 'zoom', by: 1 };
    case '-':
      return { kind: 'zoom', by: -1 };
    case '0':
      return { kind: 'fit' };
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

const PAN_KEYS: Readonly<Record<string, readonly [-1 | 0 | 1, -1 | 0 | 1]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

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

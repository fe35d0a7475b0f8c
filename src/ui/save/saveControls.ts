// When each control of the save panel can be used.

/** What the rules read from the workspace. */
export interface SaveControlInputs {
  readonly busy: boolean;
  /** How many board pages are selected. */
  readonly selectedCount: number;
}

/** Which of the panel's controls take input. */
export interface SaveControlStates {
  readonly level: boolean;
  readonly saveAll: boolean;
  readonly saveSelected: boolean;
  readonly ranges: boolean;
  readonly pagesPerFile: boolean;
  readonly split: boolean;
}

/**
 * The three save buttons wait while a save (or an intake) runs; saving the selection also
 * needs a selected page. The size level, the ranges text and pages per file can always be
 * changed, also while a save runs. (On an empty board the buttons stay enabled and do nothing.)
 */
export function saveControlStates({ busy, selectedCount }: SaveControlInputs): SaveControlStates {
  return {
    level: true,
    saveAll: !busy,
    saveSelected: !busy && selectedCount > 0,
    ranges: true,
    pagesPerFile: true,
    split: !busy,
  };
}

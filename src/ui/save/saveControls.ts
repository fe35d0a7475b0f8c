// When each control of the save panel can be used.

/** What the rules read from the workspace. */
export interface SaveControlInputs {
  readonly busy: boolean;
  /** How many pages the board holds. */
  readonly pageCount: number;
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
 * The three save buttons wait while a save (or an intake) runs, and need a page on the board;
 * saving the selection also needs a selected page. The size level, the ranges text and pages
 * per file can always be changed, also while a save runs.
 */
export function saveControlStates({
  busy,
  pageCount,
  selectedCount,
}: SaveControlInputs): SaveControlStates {
  const canSave = !busy && pageCount > 0;
  return {
    level: true,
    saveAll: canSave,
    saveSelected: canSave && selectedCount > 0,
    ranges: true,
    pagesPerFile: true,
    split: canSave,
  };
}

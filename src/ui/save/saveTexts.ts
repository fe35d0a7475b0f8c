// The texts the save panel builds itself: the size level entries and the pages-per-file choices.
import { COMPRESSION_LEVEL_SETTINGS, type CompressionLevel } from '../../pdf';
import { pageCount } from '../../workspace/messages';
import { tm } from '../l10n/hook';

/** The choices of "Otherwise every"; the first is the panel's initial one. */
export const PAGES_PER_FILE_CHOICES = [1, 2, 3, 5, 10, 20] as const;

/** "1 page", "2 pages", ... */
export function pagesPerFileLabel(count: number): string {
  return tm(pageCount(count));
}

/** A size level's entry in the "File size" field: its label, " - ", its description. */
export function levelEntryText(level: CompressionLevel): string {
  const { label, description } = COMPRESSION_LEVEL_SETTINGS[level];
  return tm(label) + ' - ' + tm(description);
}

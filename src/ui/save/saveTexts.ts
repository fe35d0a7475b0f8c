// The texts the save panel builds itself: the size level entries and the pages-per-file choices.
import { COMPRESSION_LEVEL_SETTINGS, type CompressionLevel } from '../../pdf';
import { tm, tr } from '../l10n/hook';
import { PAGES_PER_FILE } from '../l10n/keys';

/** The choices of the split control; the first is the panel's initial one. */
export const PAGES_PER_FILE_CHOICES = [1, 2, 3, 5, 10, 20] as const;

/** "Every page", "Every 2 pages", ...: each choice one whole phrase, so every language can say it. */
export function pagesPerFileLabel(count: number): string {
  return tr(PAGES_PER_FILE, { count });
}

/** A size level's entry in the "File size" field: its label, " - ", its description. */
export function levelEntryText(level: CompressionLevel): string {
  const { label, description } = COMPRESSION_LEVEL_SETTINGS[level];
  return tm(label) + ' - ' + tm(description);
}

import { sizeMessage } from '../../workspace/messages';
import { tm } from '../l10n/hook';

/**
 * The size text shown beside a file, in the current language: whole kilobytes below one
 * megabyte, megabytes with one decimal from there on.
 */
export function formatSize(bytes: number): string {
  return tm(sizeMessage(bytes));
}

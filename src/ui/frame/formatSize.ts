const BYTES_PER_KB = 1024;
const BYTES_PER_MB = 1024 * 1024;

/**
 * The size text shown beside a file: whole kilobytes below one megabyte, megabytes with one
 * decimal from there on. The decimal separator is "." in every language.
 */
export function formatSize(bytes: number): string {
  if (bytes >= BYTES_PER_MB) return (bytes / BYTES_PER_MB).toFixed(1) + ' MB';
  return Math.round(bytes / BYTES_PER_KB).toFixed(0) + ' KB';
}

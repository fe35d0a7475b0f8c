/**
 * Types the bundle builder's exports for TypeScript callers; `ensureCliBundle` resolves to whether
 * it built.
 */
export const CLI_BUILD_DIR: string;
export const CLI_PROGRAM: string;
export function cliBundleIsFresh(dir?: string): boolean;
export function ensureCliBundle(options?: { dir?: string; force?: boolean }): Promise<boolean>;
export function buildCliBundle(dir?: string): Promise<void>;

/*
 * Gives TypeScript callers the types of the plain JavaScript build plugin and its share-target
 * constants.
 */
import type { Plugin } from 'vite';
export function serviceWorkerSource(files: string[], version: string): string;
export function offlinePlugin(): Plugin;
export const SHARE_TARGET_PATH: string;
export const SHARE_INBOX: string;
export const SHARED_NAME_HEADER: string;
export const SHARED_FILES_FIELD: string;

import type { Plugin } from 'vite';
export function serviceWorkerSource(files: string[], version: string): string;
export function offlinePlugin(): Plugin;

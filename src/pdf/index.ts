// The engine's public surface. Nothing outside pdf/ imports deeper than this file.
export * from './core/objects';
export * from './core/errors';

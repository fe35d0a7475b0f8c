// The messages between the page and the worker that writes the kept board into the origin
// private file system.
import type { KeptFile } from './storage';

/** The folder of the origin private file system that holds the kept board. */
export const KEPT_FOLDER = 'kept-board';

export type OpfsRequest =
  | {
      readonly id: number;
      readonly op: 'write';
      readonly record: string;
      readonly added: readonly KeptFile[];
      readonly keep: readonly string[];
    }
  | { readonly id: number; readonly op: 'clear' };

export type OpfsAnswer =
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

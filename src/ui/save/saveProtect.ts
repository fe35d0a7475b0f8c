// The password a save protects its files with, as typed in the save panel: twice, so that a
// slip of the finger does not lock the user out of their own file. It lives in the panel only,
// never in the workspace's state, and is cleared when the save ends.
import { message, type Message } from '../../workspace/engine-terms';
import { PASSWORDS_DIFFER } from '../l10n/keys';

export interface ProtectInput {
  /** The user asked for a password. */
  readonly on: boolean;
  readonly password: string;
  readonly again: string;
}

export const NO_PROTECTION: ProtectInput = { on: false, password: '', again: '' };

/** The same choice with both passwords cleared. */
export const withoutPasswords = (input: ProtectInput): ProtectInput => ({
  ...input,
  password: '',
  again: '',
});

/**
 * The save's protection: none when it is not asked for, the password when both fields agree,
 * else what is wrong. An empty password is left to the save, which says why it cannot protect.
 */
export function protectionOf(
  input: ProtectInput,
): { protect?: { password: string } } | { problem: Message } {
  if (!input.on) return {};
  if (input.password !== input.again) return { problem: message(PASSWORDS_DIFFER) };
  return { protect: { password: input.password } };
}

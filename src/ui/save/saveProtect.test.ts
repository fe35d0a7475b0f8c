/*
 * Checks how the panel's password fields become the save's protection, and that clearing them
 * keeps the user's choice. Each outcome is either an options object for the save or a problem to
 * show.
 */
import { describe, expect, it } from 'vitest';
import { englishText } from '../../workspace/engine-terms';
import { NO_PROTECTION, protectionOf, withoutPasswords, type ProtectInput } from './saveProtect';

describe("a save's protection from the panel's fields", () => {
  // The expected value is an object for protection and a string for a problem, hence `unknown`.
  it.each<[string, ProtectInput, unknown]>([
    [
      'none when it is not asked for, whatever is typed',
      { on: false, password: 'a', again: 'b' },
      {},
    ],
    [
      'the password when both agree',
      { on: true, password: 'pässword', again: 'pässword' },
      { protect: { password: 'pässword' } },
    ],
    [
      'refused when they differ',
      { on: true, password: 'secret', again: 'secreT' },
      'The passwords do not match.',
    ],
    // The save refuses an empty password with its own words.
    [
      'an empty one left to the save',
      { on: true, password: '', again: '' },
      { protect: { password: '' } },
    ],
  ])('is %s', (_, input, expected) => {
    const outcome = protectionOf(input);
    // A problem is compared by its English text, so a row can state the words the user reads; any
    // other outcome is compared as it is.
    expect('problem' in outcome ? englishText(outcome.problem) : outcome).toEqual(expected);
  });

  it('forgets both passwords and keeps the choice', () => {
    expect(withoutPasswords({ on: true, password: 'x', again: 'x' })).toEqual({
      ...NO_PROTECTION,
      on: true,
    });
  });
});

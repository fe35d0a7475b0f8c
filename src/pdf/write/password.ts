// Passwords of the AES-256 security handler: the text prepared as the handler wants it (the
// SASLprep mapping and NFKC, then UTF-8), the passwords refused, and the hash that revision 6
// derives its keys with.
import { cbc } from '@noble/ciphers/aes.js';
import { sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import { message, type Message } from '../message';
import { PASSWORD_EMPTY, PASSWORD_TOO_LONG } from '../messages';

/**
 * The longest password in UTF-8. Readers that follow the standard use only this many bytes of
 * a longer one, others (PDFium) all of it, so that a longer password would open the file in
 * some readers and not in others: it is refused instead.
 */
export const MAX_PASSWORD_BYTES = 127;
/** The hash runs at least this many rounds. */
const MIN_HASH_ROUNDS = 64;
/** Each round encrypts its input repeated this many times. */
const ROUND_REPEATS = 64;

/**
 * The code point ranges SASLprep maps to nothing: the soft hyphen, the combining grapheme
 * joiner, Mongolian separators, zero-width joiners, the word joiner, variation selectors and
 * the byte order mark.
 */
const MAPPED_TO_NOTHING: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x1806, 0x1806],
  [0x180b, 0x180d],
  [0x200b, 0x200d],
  [0x2060, 0x2060],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
];
const mapsToNothing = (char: string) => {
  const code = char.codePointAt(0)!;
  return MAPPED_TO_NOTHING.some(([first, last]) => code >= first && code <= last);
};
/** Spaces other than U+0020, which SASLprep maps to it. */
const OTHER_SPACES = /[\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000]/g;

/**
 * The password as the handler reads it: characters mapped to nothing removed, other spaces
 * made U+0020, then NFKC. Readers that follow the standard do the same with what is typed, so
 * that a composed and a decomposed "é" open the file alike. An empty result protects nothing.
 */
export function preparedPassword(password: string): string {
  const kept = Array.from(password).filter((char) => !mapsToNothing(char));
  return kept.join('').replace(OTHER_SPACES, ' ').normalize('NFKC');
}

/** The bytes the keys are made from: the prepared password in UTF-8. */
export function passwordBytes(password: string): Uint8Array {
  return new TextEncoder().encode(preparedPassword(password));
}

/**
 * Why the password cannot protect a file, or nothing when it can: empty once prepared (a file
 * that opens without typing anything is not protected), or longer than 127 bytes.
 */
export function passwordRefusal(password: string): Message | undefined {
  const bytes = passwordBytes(password).length;
  if (bytes === 0) return message(PASSWORD_EMPTY);
  if (bytes > MAX_PASSWORD_BYTES) return message(PASSWORD_TOO_LONG, { bytes: MAX_PASSWORD_BYTES });
  return undefined;
}

function concat(...parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The revision 6 hash of a password with an 8-byte salt: SHA-256 of the three, then rounds
 * that each encrypt (password, key, user data) 64 times over with AES-128 and hash the result
 * with SHA-256, -384 or -512 as its first 16 bytes say (their sum modulo 3). After 64 rounds it
 * stops at the first whose last byte is at most the round count less 32. `userData` is the
 * 48-byte U entry for the owner password, empty for the user password.
 */
export function revision6Hash(
  password: Uint8Array,
  salt: Uint8Array,
  userData: Uint8Array = new Uint8Array(0),
): Uint8Array {
  let key = sha256(concat(password, salt, userData));
  // One input and one output buffer for all rounds: a round's input is at most 64 times
  // (password, 64-byte key, user data), and fresh buffers each round would keep the
  // collector busy.
  const longest = (password.length + 64 + userData.length) * ROUND_REPEATS;
  const input = new Uint8Array(longest);
  const output = new Uint8Array(longest);
  let rounds = 0;
  let last = 0;
  while (rounds < MIN_HASH_ROUNDS || last > rounds - 32) {
    const blockLength = password.length + key.length + userData.length;
    input.set(password);
    input.set(key, password.length);
    input.set(userData, password.length + key.length);
    for (let i = 1; i < ROUND_REPEATS; i++) input.copyWithin(i * blockLength, 0, blockLength);
    const length = blockLength * ROUND_REPEATS;
    const aes = cbc(key.subarray(0, 16), key.subarray(16, 32), { disablePadding: true });
    const encrypted = aes.encrypt(input.subarray(0, length), output.subarray(0, length));
    let sum = 0;
    for (let i = 0; i < 16; i++) sum += encrypted[i];
    const hash = [sha256, sha384, sha512][sum % 3];
    key = hash(encrypted);
    last = encrypted[length - 1];
    rounds++;
  }
  return key.subarray(0, 32);
}

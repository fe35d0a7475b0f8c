// Protection with a password: the standard security handler at its AES-256 revision (V 5,
// R 6, the AESV3 crypt filter for strings and streams). The file key is 32 random bytes; the
// user password opens the file with every permission, and the owner password is 32 random
// bytes that nobody is ever given. What the writer encrypts goes through `WriteEncryption`.
import { cbc, ecb } from '@noble/ciphers/aes.js';
import {
  PdfArray,
  PdfBool,
  PdfDict,
  PdfName,
  PdfNumber,
  PdfStream,
  PdfString,
  type PdfObject,
} from '../core/objects';
import { DocumentError } from '../core/errors';
import { passwordBytes, passwordRefusal, revision6Hash } from './password';
import type { WriteEncryption } from './writer';

/**
 * Every permission: all 32 bits set but the two lowest, which must be 0 (printing, changing,
 * copying, notes, forms, accessibility, assembly and faithful printing all allowed).
 */
export const ALL_PERMISSIONS = -4;
const FILE_KEY_BYTES = 32;
const SALT_BYTES = 8;
const IV_BYTES = 16;
const ID_BYTES = 16;
/** Random bytes taken from the system at a time: `getRandomValues` gives at most 65,536. */
const RANDOM_CHUNK = 65_536;

/** Random bytes from the system, drawn in chunks: a file needs one IV per string and stream. */
class RandomBytes {
  private pool = new Uint8Array(0);
  private at = 0;

  take(count: number): Uint8Array {
    if (this.at + count > this.pool.length) {
      this.pool = globalThis.crypto.getRandomValues(new Uint8Array(RANDOM_CHUNK));
      this.at = 0;
    }
    const out = this.pool.slice(this.at, this.at + count);
    this.at += count;
    return out;
  }
}

/** The encryption for one protected file; a DocumentError when the password cannot be used. */
export function passwordEncryption(password: string): WriteEncryption {
  const refusal = passwordRefusal(password);
  if (refusal) throw new DocumentError(refusal);
  const random = new RandomBytes();
  const fileKey = random.take(FILE_KEY_BYTES);
  const user = passwordBytes(password);
  const owner = random.take(FILE_KEY_BYTES);

  const [u, ue] = passwordEntries(user, fileKey, random, new Uint8Array(0));
  const [o, oe] = passwordEntries(owner, fileKey, random, u);
  const dictionary = new PdfDict([
    ['Filter', PdfName.of('Standard')],
    ['V', PdfNumber.int(5)],
    ['R', PdfNumber.int(6)],
    ['Length', PdfNumber.int(256)],
    [
      'CF',
      new PdfDict([
        [
          'StdCF',
          new PdfDict([
            ['AuthEvent', PdfName.of('DocOpen')],
            ['CFM', PdfName.of('AESV3')],
            ['Length', PdfNumber.int(FILE_KEY_BYTES)],
          ]),
        ],
      ]),
    ],
    ['StmF', PdfName.of('StdCF')],
    ['StrF', PdfName.of('StdCF')],
    ['O', new PdfString(o)],
    ['U', new PdfString(u)],
    ['OE', new PdfString(oe)],
    ['UE', new PdfString(ue)],
    ['P', PdfNumber.int(ALL_PERMISSIONS)],
    ['Perms', new PdfString(permsEntry(fileKey, random))],
    ['EncryptMetadata', PdfBool.of(true)],
  ]);
  const first = random.take(ID_BYTES);
  const id = new PdfArray([new PdfString(first), new PdfString(first.slice())]);

  // AESV3 uses the file key itself for every object: no key of the object's own.
  const encrypt = (data: Uint8Array): Uint8Array => {
    const iv = random.take(IV_BYTES);
    const body = cbc(fileKey, iv).encrypt(data);
    const out = new Uint8Array(IV_BYTES + body.length);
    out.set(iv);
    out.set(body, IV_BYTES);
    return out;
  };
  const strings = (value: PdfObject): PdfObject => {
    switch (value.kind) {
      case 'string':
        return new PdfString(encrypt(value.bytes));
      case 'array':
        return new PdfArray(value.items.map(strings));
      case 'dict':
        return new PdfDict(Array.from(value.entries(), ([key, item]) => [key, strings(item)]));
      default:
        return value;
    }
  };
  return {
    dictionary,
    id,
    stream: (stream) => new PdfStream(strings(stream.dict) as PdfDict, encrypt(stream.data)),
    bytes: encrypt,
  };
}

/**
 * The 48-byte password entry (hash, validation salt, key salt) and the 32-byte file key
 * encrypted under the key-salt hash (AES-256, no IV, no padding), for the user password
 * (`userEntry` empty) or the owner password (`userEntry` the user's 48 bytes).
 */
function passwordEntries(
  password: Uint8Array,
  fileKey: Uint8Array,
  random: RandomBytes,
  userEntry: Uint8Array,
): [Uint8Array, Uint8Array] {
  const validationSalt = random.take(SALT_BYTES);
  const keySalt = random.take(SALT_BYTES);
  const entry = new Uint8Array(48);
  entry.set(revision6Hash(password, validationSalt, userEntry));
  entry.set(validationSalt, 32);
  entry.set(keySalt, 40);
  const intermediate = revision6Hash(password, keySalt, userEntry);
  const zeroIv = new Uint8Array(IV_BYTES);
  const wrapped = cbc(intermediate, zeroIv, { disablePadding: true }).encrypt(fileKey);
  return [entry, wrapped];
}

/**
 * The permissions sealed with the file key, so that a reader can tell P was not changed: P
 * as four bytes low first, four bytes 0xFF, "T" (metadata encrypted too), "adb", then four
 * random bytes, encrypted as one AES-256 block.
 */
function permsEntry(fileKey: Uint8Array, random: RandomBytes): Uint8Array {
  const block = new Uint8Array(16);
  const p = ALL_PERMISSIONS >>> 0;
  for (let i = 0; i < 4; i++) block[i] = (p >>> (8 * i)) & 0xff;
  block.fill(0xff, 4, 8);
  block.set(
    Array.from('Tadb', (c) => c.charCodeAt(0)),
    8,
  );
  block.set(random.take(4), 12);
  return ecb(fileKey, { disablePadding: true }).encrypt(block);
}

// PDF text strings (field names, default appearances): UTF-16 big-endian behind FE FF, UTF-8
// behind EF BB BF, otherwise one character per byte.

const REPLACEMENT = 0xfffd;

/** Bytes to text. A last odd byte of UTF-16 is ignored; malformed UTF-8 becomes U+FFFD. */
export function decodeTextString(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    const units: number[] = [];
    for (let i = 2; i + 1 < bytes.length; i += 2) units.push((bytes[i] << 8) | bytes[i + 1]);
    return fromCodes(units);
  }
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return decodeUtf8(bytes.subarray(3));
  }
  return fromCodes(bytes);
}

/** Text to bytes: one byte per character when all code units are ASCII, else FE FF + UTF-16BE. */
export function encodeTextString(text: string): Uint8Array {
  let ascii = true;
  for (let i = 0; i < text.length && ascii; i++) ascii = text.charCodeAt(i) < 128;
  if (ascii) {
    const out = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
    return out;
  }
  const out = new Uint8Array(2 + text.length * 2);
  out[0] = 0xfe;
  out[1] = 0xff;
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    out[2 + i * 2] = u >> 8;
    out[3 + i * 2] = u & 0xff;
  }
  return out;
}

function fromCodes(codes: ArrayLike<number>): string {
  let s = '';
  const CHUNK = 8192;
  for (let i = 0; i < codes.length; i += CHUNK) {
    const part = Array.prototype.slice.call(codes, i, i + CHUNK) as number[];
    s += String.fromCharCode(...part);
  }
  return s;
}

/**
 * UTF-8 to text. Each maximal invalid subpart becomes one U+FFFD (the rule browsers follow),
 * so overlong forms, surrogates and cut-off sequences never pass through.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const points: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      points.push(b);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      points.push(REPLACEMENT);
      i++;
      continue;
    }
    i++;
    let ok = true;
    for (let k = 0; k < need; k++) {
      const c = bytes[i];
      if (i >= bytes.length || c < lower || c > upper) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (c & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i++;
    }
    points.push(ok ? cp : REPLACEMENT);
  }
  let s = '';
  const CHUNK = 8192;
  for (let p = 0; p < points.length; p += CHUNK) {
    s += String.fromCodePoint(...points.slice(p, p + CHUNK));
  }
  return s;
}

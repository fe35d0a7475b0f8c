/*
 * Runs the parser over short texts and compares the objects, positions and failure messages that
 * come out. Most cases go through parse, which reads one object from a fresh parser; show then
 * flattens it into plain values that toEqual can compare. Cases about position or several reads in
 * a row keep the parser itself instead. The last group tests the byte searches directly, without a
 * parser.
 */
import { describe, expect, it } from 'vitest';
import { DocumentError } from './errors';
import {
  PDF_NULL,
  PdfArray,
  PdfDict,
  PdfName,
  PdfNumber,
  PdfRef,
  PdfString,
  latin1ToBytes,
  type PdfObject,
} from './objects';
import {
  KEYS_CHECKED_ONE_BY_ONE,
  LARGEST_REAL,
  PdfParser,
  decodeName,
  indexOfBytes,
  lastIndexOfBytes,
  readNumber,
} from './parser';
import { DICT_KEY_COST, READ_WORK_ALLOWANCE, ReadBudget } from './read-budget';

/**
 * Starts at the first byte. Each character of the text stands for one byte, so positions in the
 * text and in the parser agree.
 */
function parser(text: string): PdfParser {
  return new PdfParser(latin1ToBytes(text));
}

/**
 * Reads the first object only and ignores what follows it, which is why "/Type/Page" below can
 * give just the name Type.
 */
function parse(text: string): PdfObject {
  return parser(text).parseObject();
}

/**
 * Returns the message of the failure. An error of another class, such as a TypeError from a slip
 * in the parser, fails the test instead of passing as a rejected input.
 */
function failure(text: string): string {
  try {
    parse(text);
  } catch (e) {
    expect(e).toBeInstanceOf(DocumentError);
    return (e as Error).message;
  }
  // Stands after the try, so that the catch above does not take it for a failure of the parser.
  throw new Error(`parsed without failure: ${text}`);
}

/** A readable form of an object, for comparing whole structures. */
function show(o: PdfObject): unknown {
  switch (o.kind) {
    case 'null':
      return null;
    case 'bool':
      return o.value;
    case 'number':
      // The integer flag and the token are kept, since numbers of equal value can differ in both:
      // 1000 and 1e3.
      return { n: o.value, int: o.isInteger, src: o.source };
    case 'name':
      return `/${o.name}`;
    case 'string':
      return { str: Array.from(o.bytes) };
    case 'array':
      return o.items.map(show);
    case 'dict':
      // The object keeps the order of the entries for keys like these, but would fold a key listed
      // twice into one; tests on repeats compare the entries as pairs.
      return Object.fromEntries([...o.entries()].map(([k, v]) => [k, show(v)]));
    case 'stream':
      return { stream: show(o.dict) };
    case 'ref':
      return `${o.num} ${o.gen} R`;
  }
}

describe('references and numbers', () => {
  it.each([
    ['12 0 R', '12 0 R'],
    ['+12 00 R', '12 0 R'],
    ['0 0 R', '0 0 R'],
    ['  12\n0\rR', '12 0 R'],
  ])('%j is a reference', (text, ref) => {
    // A reference holds two numbers and no tokens, so the sign and the extra zero of "+12 00 R"
    // leave no trace.
    expect(show(parse(text))).toBe(ref);
  });

  it('reads arrays of numbers and references', () => {
    expect(show(parse('[1 2 3]'))).toEqual([1, 2, 3].map((n) => ({ n, int: true, src: `${n}` })));
    expect(show(parse('[1 0 R 2]'))).toEqual(['1 0 R', { n: 2, int: true, src: '2' }]);
    // After 1 the parser finds 0 and then 2 instead of R, so it must go back to just after the 1.
    // Otherwise the 0 would be lost, or "2 0 R" would not be recognized.
    expect(show(parse('[1 0 2 0 R]'))).toEqual([
      { n: 1, int: true, src: '1' },
      { n: 0, int: true, src: '0' },
      '2 0 R',
    ]);
  });

  it.each(['-1 0 R', '5 0.0 R', '5 -1 R', '5.0 0 R'])(
    '%j gives two numbers, then "R" is an unexpected keyword',
    (text) => {
      // One parser reads all three: the attempt at a reference must leave the second number unread
      // when it fails.
      const p = parser(text);
      expect(p.parseObject().kind).toBe('number');
      expect(p.parseObject().kind).toBe('number');
      expect(() => p.parseObject()).toThrow('Unexpected keyword "R" in the PDF.');
    },
  );

  it('leaves the position before the generation of an object header', () => {
    const p = parser('12 0 obj');
    expect(show(p.parseObject())).toEqual({ n: 12, int: true, src: '12' });
    // Position 2 is right after "12". Looking ahead to "0 obj" must not consume anything, so that
    // the generation can still be read by whoever reads the header.
    expect(p.pos).toBe(2);
  });

  it.each([
    ['.', 0, false],
    ['-.', -0, false],
    ['.5', 0.5, false],
    ['-.5', -0.5, false],
    ['+7', 7, true],
    ['007', 7, true],
    ['0.', 0, false],
    ['1e3', 1000, false],
    ['-2.5E-1', -0.25, false],
    ['-0', 0, true],
    ['9223372036854775807', 2 ** 63, true],
    ['-9223372036854775808', -(2 ** 63), true],
    ['9223372036854775808', 2 ** 63, false],
    ['-9223372036854775809', -(2 ** 63), false],
    ['00000000009223372036854775807', 2 ** 63, true],
    ['1e400', LARGEST_REAL, false],
    ['-1e400', -LARGEST_REAL, false],
    ['1' + '0'.repeat(400), LARGEST_REAL, false],
    ['3e38', 3e38, false],
  ])('%j reads as %d (integer: %s) and keeps its token', (token, value, isInteger) => {
    const n = parse(token) as PdfNumber;
    expect(n.kind).toBe('number');
    // Object.is separates -0 from 0: "-." gives -0, while the integer "-0" gives 0. The value
    // alone cannot show the edge of the 64-bit range, because 9223372036854775807 and
    // 9223372036854775808 both become 2 ** 63 as doubles; only the integer flag differs. A token
    // too large for a double, such as 1e400, must give the largest real and not Infinity.
    expect(Object.is(n.value, value)).toBe(true);
    expect(n.isInteger).toBe(isInteger);
    expect(n.source).toBe(token);
  });

  it.each([
    ['--5', -5, true, '-5'],
    ['--0', 0, true, '-0'],
    ['--72.25', -72.25, false, '-72.25'],
    ['--.5', -0.5, false, '-.5'],
    ['--.', -0, false, '-.'],
    ['--9223372036854775808', -(2 ** 63), true, '-9223372036854775808'],
    ['--' + '1'.repeat(30), -Number('1'.repeat(30)), false, '-' + '1'.repeat(30)],
  ])(
    '%j reads with its doubled minus as one: %d (integer: %s), kept as %j',
    (token, value, isInteger, source) => {
      // Both ways in must agree: through the parser and straight from the token. The source loses
      // one minus as well, so "--5" is kept as "-5" and reads the same if parsed again.
      for (const n of [parse(token) as PdfNumber, readNumber(token)!]) {
        expect(Object.is(n.value, value)).toBe(true);
        expect(n.isInteger).toBe(isInteger);
        expect(n.source).toBe(source);
      }
    },
  );

  it.each(['+.', '1.2.3', '0x10', 'Infinity', 'NaN', '1e', '--', '---1', '-+1', '+-1', '5-'])(
    '%j is not a number',
    (token) => {
      // readNumber reports a token that is no number with undefined, and the parser then treats
      // the whole token as a keyword. "Infinity" and "0x10" are here because JavaScript's own
      // Number would accept them.
      expect(readNumber(token)).toBeUndefined();
      expect(failure(token)).toBe(`Unexpected keyword "${token}" in the PDF.`);
    },
  );

  it('quotes only the first 20 characters of a long keyword', () => {
    expect(failure('abcdefghijklmnopqrstuvwxy')).toBe(
      'Unexpected keyword "abcdefghijklmnopqrst" in the PDF.',
    );
  });

  it('reads true, false and null as the shared instances', () => {
    expect(show(parse('[true false null]'))).toEqual([true, false, null]);
    expect(parse('null')).toBe(PDF_NULL);
  });

  it('skips comments', () => {
    expect(show(parse('% note\n5'))).toEqual({ n: 5, int: true, src: '5' });
    // A lone carriage return ends the comment, and the bracket inside it must not close the array.
    expect(show(parse('[1%x]\r2]'))).toEqual([1, 2].map((n) => ({ n, int: true, src: `${n}` })));
  });
});

describe('dictionaries', () => {
  /** The dictionary read from the text, with numbers as their values. */
  function plainDict(text: string): Record<string, unknown> {
    const dict = parse(text) as PdfDict;
    expect(dict).toBeInstanceOf(PdfDict);
    // The replacer sees each object before its members, so { n, int, src } becomes the bare number
    // n at any depth. References and names are already strings by then.
    return JSON.parse(
      JSON.stringify(show(dict), (_k, v) => (v && typeof v === 'object' && 'n' in v ? v.n : v)),
    );
  }

  it.each([
    ['<< /A null /B 1 >>', { B: 1 }],
    ['<< /A 1 /A null >>', { A: 1 }],
    ['<< /A 1 /B 2 /A 3 >>', { A: 3, B: 2 }],
    ['<</A<</B[/C]>>>>', { A: { B: ['/C'] } }],
  ])('%j', (text, expected) => {
    const plain = plainDict(text);
    expect(plain).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(plain)).toEqual(Object.keys(expected));
  });

  it.each([
    ['<< 1 2 >>', {}],
    ['<< 1 /A 2 >>', { A: 2 }],
    ['<< /X 1 0 R 0 R /P 2 >>', { X: '1 0 R', P: 2 }],
    ['<< /A 1 2 /B 3 >>', { A: 1, B: 3 }],
    ['<< (key) /A 1 <6B> >>', { A: 1 }],
    ['<< [/B 2] /A 1 >>', { A: 1 }],
    ['<< << /B 2 >> /A 1 >>', { A: 1 }],
    ['<< true null /A 1 false >>', { A: 1 }],
    ['<< word /A 1 12ab /B 2 >>', { A: 1, B: 2 }],
    ['<</A 1 --5/B 2>>', { A: 1, B: 2 }],
  ])('passes over what stands where a key belongs and is no name: %j', (text, expected) => {
    // In "<< /A 1 2 /B 3 >>" the 1 is the value of A, and the 2 stands where a key belongs, so it
    // is dropped and reading goes on at /B. An array or dictionary in that place is dropped whole:
    // the /B inside "[/B 2]" must not become a key.
    const plain = plainDict(text);
    expect(plain).toEqual(expected);
    expect(Object.keys(plain)).toEqual(Object.keys(expected));
  });

  // The first keys are checked for a repeat key by key; those past them once it is closed.
  it.each([3, KEYS_CHECKED_ONE_BY_ONE, KEYS_CHECKED_ONE_BY_ONE + 1, 3 * KEYS_CHECKED_ONE_BY_ONE])(
    'keeps each repeated key of %d at its first position, with its last non-null value',
    (count) => {
      const keys = Array.from({ length: count }, (_, i) => `/K${i} ${i}`).join(' ');
      // K0 takes 100 and then 200, K2 takes 102, and K1 keeps 1 because a null does not replace a
      // value. New has only a null and gets no entry. Late is itself repeated, after all the
      // others, and ends as 2 in last place.
      const tail = '/K1 null /K0 100 /New null /K2 102 /Late 1 /K0 200 /Late 2';
      const dict = parse(`<< ${keys} ${tail} >>`) as PdfDict;
      const expected = Array.from({ length: count }, (_, i) => [`K${i}`, i]);
      expected[0][1] = 200;
      expected[1][1] = 1;
      expected[2][1] = 102;
      expected.push(['Late', 2]);
      // Compared as a list of pairs, so a key left in twice or out of order would show.
      expect([...dict.entries()].map(([k, v]) => [k, (v as PdfNumber).value])).toEqual(expected);
      expect(dict.has('New')).toBe(false);
      expect((dict.get('Late') as PdfNumber).value).toBe(2);
    },
  );

  it('counts each key it checks for a repeat in the reading budget', () => {
    const budget = new ReadBudget(0);
    // Leaves room for exactly four keys. A, B, C and the second A use it up, and reaching the
    // allowance does not yet count as exhausted; the single key E then goes over it. Were the null
    // of D counted, the first check would already fail.
    budget.spend(READ_WORK_ALLOWANCE - 4 * DICT_KEY_COST);
    // four keys with a value, one of them inside another dictionary; a null counts for nothing
    new PdfParser(latin1ToBytes('<< /A 1 /B << /C 2 >> /A 3 /D null >>'), 0, budget).parseObject();
    expect(budget.exhausted).toBe(false);
    new PdfParser(latin1ToBytes('<< /E 1 >>'), 0, budget).parseObject();
    expect(budget.exhausted).toBe(true);
  });

  it('keeps a repeated key in its first position', () => {
    const dict = parse('<< /A 1 /B 2 /A 3 >>') as PdfDict;
    expect([...dict.keys()]).toEqual(['A', 'B']);
    expect((dict.get('A') as PdfNumber).value).toBe(3);
  });
});

describe('strings and names', () => {
  it.each([
    ['(a\\\nb)', 'ab'],
    ['(a\\\r\nb)', 'ab'],
    ['(a\\\rb)', 'ab'],
    ['(x(y)z)', 'x(y)z'],
    ['(\\101)', 'A'],
    ['(\\7)', '\x07'],
    ['(\\400)', '\x00'],
    ['(\\0053)', '\x053'],
    ['(\\q)', 'q'],
    ['(\\(\\)\\\\)', '()\\'],
    ['(\\n\\r\\t\\b\\f)', '\n\r\t\b\f'],
    ['(a\r\nb\rc)', 'a\r\nb\rc'],
    ['()', ''],
    ['<414>', 'A@'],
    ['<4 1>', 'A'],
    ['<>', ''],
    ['<6a6B\n>', 'jk'],
  ])('%j gives %j', (text, bytes) => {
    const s = parse(text) as PdfString;
    expect(s).toBeInstanceOf(PdfString);
    // An octal escape takes at most three digits, so "\0053" is byte 5 followed by the character
    // 3, and "\400", which is 256, keeps its low byte 0. A missing last hex digit counts as 0:
    // "<414>" gives 41 and 40, which is "A@".
    expect(s.latin1).toBe(bytes);
  });

  it.each([
    ['/A#20B', 'A B'],
    ['/A#2', 'A#2'],
    ['/#GG', '#GG'],
    ['/#4a#4B', 'JK'],
    ['/ ', ''],
    ['/', ''],
    ['/Type/Page', 'Type'],
  ])('%j is the name %j', (text, name) => {
    const n = parse(text) as PdfName;
    expect(n).toBeInstanceOf(PdfName);
    // A # is decoded only when two hex digits follow it; otherwise it stays as a plain character.
    // A slash with nothing after it is a valid, empty name.
    expect(n.name).toBe(name);
  });

  it('decodes names by their raw characters', () => {
    expect(decodeName('plain')).toBe('plain');
    // The text is given without its slash. "#ff" becomes the one character with code 255, and the
    // last #, with no digits after it, stays.
    expect(decodeName('a#ffb#')).toBe('a\xffb#');
  });
});

describe('failures', () => {
  it.each([
    ['', 'The PDF ends unexpectedly.'],
    ['  % only a comment', 'The PDF ends unexpectedly.'],
    ['<< /A 1', 'A PDF dictionary is not closed.'],
    ['<< /A', 'The PDF ends unexpectedly.'],
    ['<< /A >>', 'Unexpected character in the PDF structure.'],
    ['<< /A 1 endobj', 'Unexpected keyword "endobj" in the PDF.'],
    ['[1 2', 'A PDF array is not closed.'],
    [')', 'Unexpected character in the PDF structure.'],
    ['}', 'Unexpected character in the PDF structure.'],
    ['{', 'Unexpected character in the PDF structure.'],
    ['(abc', 'A PDF text string is not closed.'],
    ['(abc\\', 'A PDF text string is not closed.'],
    ['(a(b)', 'A PDF text string is not closed.'],
    ['<41 4G>', 'A PDF hex string contains invalid characters.'],
    ['<41', 'A PDF hex string is not closed.'],
    ['<', 'A PDF hex string is not closed.'],
  ])('%j fails with %j', (text, message) => {
    // The message depends on what was due when the input ended: "<< /A 1" lacks a key or the
    // closing mark, while "<< /A" lacks a value. The word endobj fails even where a key belongs,
    // although other stray words there are passed over.
    expect(failure(text)).toBe(message);
  });

  it('allows 201 nested empty arrays, but nothing inside the innermost', () => {
    const deepest = '['.repeat(201) + ']'.repeat(201);
    let a = parse(deepest) as PdfArray;
    // 200 steps inward from the outermost array lead to the 201st, the innermost.
    for (let i = 0; i < 200; i++) a = a.get(0) as PdfArray;
    expect(a.length).toBe(0);
    expect(failure('['.repeat(201) + '1' + ']'.repeat(201))).toBe(
      'The PDF nests objects too deeply.',
    );
    // Even an empty array fails here, as it would be the 202nd level.
    expect(failure('['.repeat(201) + '[]' + ']'.repeat(201))).toBe(
      'The PDF nests objects too deeply.',
    );
  });

  it('checks the depth before anything else at each level of a dictionary', () => {
    // The empty dictionary is the 201st level, the deepest allowed. With 201 dictionaries around
    // it, even a plain number fails, although it nests nothing itself.
    const nested = '<</A '.repeat(200) + '<<>>' + '>>'.repeat(200);
    expect(parse(nested).kind).toBe('dict');
    expect(failure('<</A '.repeat(201) + '1' + '>>'.repeat(201))).toBe(
      'The PDF nests objects too deeply.',
    );
  });

  it('moves past the unexpected character before failing', () => {
    const p = parser(' ]x');
    expect(() => p.parseObject()).toThrow(DocumentError);
    // Position 2 is past the bracket, so a caller that catches the failure and reads on gets
    // further instead of meeting the same character again.
    expect(p.pos).toBe(2);
  });
});

describe('tokens and keywords', () => {
  it('reads tokens up to white space, delimiters and comments', () => {
    const p = parser(' \x00obj%c\nstream<<');
    expect(p.peekToken()).toBe('obj');
    expect(p.readToken()).toBe('obj');
    expect(p.readToken()).toBe('stream');
    // A delimiter gives no token and is not consumed: the position stays at 14, where "<<" begins.
    // The zero byte before "obj" was skipped as white space.
    expect(p.readToken()).toBeUndefined();
    expect(p.pos).toBe(14);
  });

  it('does not treat byte 11 as white space', () => {
    // JavaScript's \s would match this byte, so a regular expression using it would split the
    // token differently.
    expect(parser('\x0bA').readToken()).toBe('\x0bA');
  });

  it('fails expectKeyword with the keyword it wanted', () => {
    expect(() => parser('endobj').expectKeyword('obj')).toThrow(
      'Expected "obj" in the PDF structure.',
    );
    // At the end of the input the failure still names the keyword wanted, not the unexpected end.
    expect(() => parser('').expectKeyword('xref')).toThrow('Expected "xref" in the PDF structure.');
    expect(() => parser(' obj').expectKeyword('obj')).not.toThrow();
  });

  it.each([
    ['stream', 'stream', true],
    [' %c\n stream\r\n', 'stream', true],
    ['stream<<', 'stream', true],
    ['streams', 'stream', false],
    ['strea', 'stream', false],
    ['', 'stream', false],
  ])('%j begins with the keyword %j: %s, and the position stays', (text, keyword, found) => {
    const p = parser(text);
    // The whole token must match: "streams" does not begin with the keyword, but "stream<<" does,
    // because a delimiter ends the token. White space and comments before it are looked past
    // without moving the position.
    expect(p.peekKeyword(keyword)).toBe(found);
    expect(p.pos).toBe(0);
  });

  it('builds references only from whole-number tokens', () => {
    expect(parse('7 0 R')).toBeInstanceOf(PdfRef);
    // R must be a token of its own; with "Rx" the 7 is read as a plain number.
    const p = parser('7 0 Rx');
    expect(p.parseObject()).toBeInstanceOf(PdfNumber);
  });
});

describe('byte searches', () => {
  const buf = latin1ToBytes('abcabcab');
  it.each([
    ['abc', 0, 100, 0],
    ['abc', 1, 100, 3],
    ['abc', 4, 100, -1],
    ['abc', -5, 100, 0],
    ['cab', 0, 8, 2],
    ['cab', 3, 7, -1],
    ['cab', 3, 8, 5],
    ['x', 0, 100, -1],
  ])('indexOfBytes(%j, from %d, limit %d) = %d', (pattern, from, limit, expected) => {
    // A match must end at or before the limit: the "cab" at 5 takes up bytes 5 to 7, so it is
    // found with limit 8 but not with 7. A start below 0 counts as 0, and a limit past the end is
    // allowed.
    expect(indexOfBytes(buf, pattern, from, limit)).toBe(expected);
  });

  // The search looks for the pattern's least common byte ("j" of "obj") and compares around it;
  // a window of a few bytes is compared in place.
  it.each([
    ['xbjobj', 'obj', 0, 100, 3],
    ['jobj', 'obj', 0, 100, 1],
    ['objobj', 'obj', 1, 100, 3],
    ['objobj', 'obj', 1, 5, -1],
    ['endobj 12 0 obj', ' obj', 0, 100, 11],
  ])('indexOfBytes in %j of %j, from %d, limit %d = %d', (text, pattern, from, limit, expected) => {
    // Padding on both sides keeps the window away from the ends of the buffer, so bytes outside it
    // exist and must not be matched. Start and limit shift by its length, and a found position is
    // shifted back; -1 is left alone.
    const far = ' '.repeat(100);
    const bytes = latin1ToBytes(far + text + far);
    const found = indexOfBytes(bytes, pattern, from + far.length, limit + far.length);
    expect(found < 0 ? found : found - far.length).toBe(expected);
    // A pattern given as bytes must give the same result as one given as text.
    expect(indexOfBytes(bytes, latin1ToBytes(pattern), from + far.length, limit + far.length)).toBe(
      found,
    );
  });

  it('finds the last occurrence at or after a floor', () => {
    expect(lastIndexOfBytes(buf, 'ab', 8)).toBe(6);
    // The bound 5 rules out the "ab" at 6 and leaves the one at 3. In the next check the floor 4
    // rules out the last "abc", which begins at 3.
    expect(lastIndexOfBytes(buf, 'ab', 5)).toBe(3);
    expect(lastIndexOfBytes(buf, 'abc', 8, 4)).toBe(-1);
  });
});

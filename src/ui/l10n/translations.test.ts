import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { translationKeys } from './keys';
import { supportedLanguages, translationAsset } from './languages';
import { parseTranslationTable } from './localizer';
import { englishText } from '../../pdf';
import {
  checkFailed,
  fileTooLarge,
  notARange,
  outsidePages,
  pageCountDiffers,
  tooManyPagesInFile,
  zipSaved,
} from '../../workspace/messages';
import { translateMessageWith } from './translate';

const ROOT = path.resolve(import.meta.dirname, '..', '..', '..');
const translated = supportedLanguages.filter((language) => language.code !== 'en');

function readFile(code: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(ROOT, translationAsset(code)), 'utf8'));
}

const placeholders = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort();
/** The first digit (zero) of each digit set a translation may write its numbers in. */
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x09e6, 0x0966];
/** A text with its digits as ASCII: Arabic-Indic, Extended Arabic-Indic, Bengali, Devanagari. */
const asciiDigits = (text: string) =>
  text.replace(/[\u0660-\u0669\u06f0-\u06f9\u09e6-\u09ef\u0966-\u096f]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((first) => code >= first && code <= first + 9) ?? code;
    return String(code - zero);
  });
/**
 * The numbers of a text as ASCII digit runs; a group separator between digits ("10,000",
 * "10.000", "10 000", "١٠٬٠٠٠") is not a break, so each language may group as it writes.
 */
const digitRuns = (text: string) =>
  asciiDigits(text)
    .replace(/(?<=\d)[,.\u066c\u00a0\u202f ](?=\d{3}(?!\d))/g, '')
    .match(/\d+/g) ?? [];
/** Names the translations keep as they are, in Latin letters: the product, its maker, the formats. */
const KEPT_NAMES = ['Plicata', 'Orvello', 'PDF', 'ZIP', 'XFA'];
/** Templates that only join other texts, which most languages write as English does. */
const JOINS = ['{files} · {pages}', '{name}: {message}'];
/** Sizes, where a language writes the unit symbols as English does. */
const UNITS = ['{size} KB', '{size} MB'];
/** A percentage, where a language writes the sign as English does. */
const PERCENT = ['{percent}%'];
/** A page's size in millimetres, which most languages write with the same symbol. */
const MILLIMETRES = ['{width} × {height} mm'];
/** Texts that read the same in a language as in English. */
const SAME_AS_ENGLISH: Record<string, string[]> = {
  bn: [...JOINS, ...PERCENT],
  de: ['Update', 'Position', 'Format', ...JOINS, ...UNITS, ...MILLIMETRES],
  es: [...JOINS, ...UNITS, ...MILLIMETRES],
  fr: ['Pages', '{files} · {pages}', 'Position', 'Format', ...MILLIMETRES],
  hi: [...JOINS, ...PERCENT],
  id: ['Format', ...JOINS, ...UNITS, ...PERCENT, ...MILLIMETRES],
  ja: ['{files} · {pages}', ...UNITS, ...PERCENT, ...MILLIMETRES],
  ko: [...JOINS, ...UNITS, ...PERCENT, ...MILLIMETRES],
  pt: [...JOINS, ...UNITS, ...PERCENT, ...MILLIMETRES],
  ru: JOINS,
  sw: [...JOINS, ...PERCENT, ...MILLIMETRES],
  tr: [...JOINS, ...UNITS, ...MILLIMETRES],
  vi: [...JOINS, ...UNITS, ...PERCENT, ...MILLIMETRES],
  zh: ['{files} · {pages}', ...UNITS, ...PERCENT],
};

describe.each(translated.map((language) => language.code))('the %s translation', (code) => {
  const file = readFile(code);
  const entries = Object.entries(file);

  it('is one object holding exactly the texts the interface looks up', () => {
    expect(Object.keys(file).sort()).toEqual([...translationKeys].sort());
    expect(parseTranslationTable(JSON.stringify(file)).size).toBe(translationKeys.length);
  });

  it('gives every text a non-empty translation of its own', () => {
    for (const [english, value] of entries) {
      expect(typeof value, english).toBe('string');
      expect((value as string).trim(), english).not.toBe('');
      const sameAllowed = english.startsWith('Plicata') || SAME_AS_ENGLISH[code]?.includes(english);
      if (!sameAllowed) expect(value, english).not.toBe(english);
    }
  });

  it('keeps every placeholder, number and name of its English text', () => {
    for (const [english, value] of entries) {
      const text = value as string;
      expect(placeholders(text), english).toEqual(placeholders(english));
      // The numbers of a text (limits, examples) all stay; a language may add one of its own.
      for (const digits of digitRuns(english)) expect(digitRuns(text), english).toContain(digits);
      for (const name of KEPT_NAMES) {
        if (english.includes(name)) expect(text, english).toContain(name);
      }
    }
  });
});

it.each(translated.filter((l) => l.rightToLeft).map((l) => l.code))(
  'the %s translation is written in Arabic script',
  (code) => {
    for (const [english, value] of Object.entries(readFile(code))) {
      if (!english.startsWith('Plicata')) expect(value, english).toMatch(/[\u0600-\u06FF]/);
    }
  },
);

/** Placeholders that hold text typed by someone else (a file or field name), in any script. */
const NAMES_PATTERN = /\{(?:name|renamed)\}/g;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

it.each(translated.filter((l) => l.rightToLeft).map((l) => l.code))(
  'the %s translation sets every name apart from the text around it',
  (code) => {
    // A Latin file name ending in digits or punctuation would otherwise take the Arabic
    // words or numbers beside it into its own direction.
    for (const [english, value] of Object.entries(readFile(code))) {
      const text = value as string;
      for (const found of text.matchAll(NAMES_PATTERN)) {
        const at = found.index;
        expect(text[at - 1], `${english}: ${found[0]}`).toBe(FIRST_STRONG_ISOLATE);
        expect(text[at + found[0].length], `${english}: ${found[0]}`).toBe(POP_DIRECTIONAL_ISOLATE);
      }
    }
  },
);

it('ships one file per language other than English, and none for English', () => {
  const shipped = fs
    .readdirSync(path.join(ROOT, 'assets', 'l10n'))
    .filter((name) => name.endsWith('.json'))
    .sort();
  expect(shipped).toEqual(translated.map((language) => language.code + '.json').sort());
});

describe.each(translated.map((language) => language.code))(
  'messages built by the app in %s',
  (code) => {
    const table = parseTranslationTable(JSON.stringify(readFile(code)));

    it.each([
      [zipSaved(3), ['3']],
      [outsidePages('6', 5), ['6', '1', '5']],
      [notARange('2–4'), ['2–4', '2-5']],
      [fileTooLarge('scan 7.pdf'), ['scan 7.pdf', '100']],
      [tooManyPagesInFile(2500, 2000), ['2500', '2000']],
      [checkFailed(pageCountDiffers(4, 3)), ['4', '3']],
    ])('%j', (shown, kept) => {
      const text = translateMessageWith(table, shown, code);
      expect(text).not.toBe(englishText(shown));
      for (const part of kept) expect(asciiDigits(text)).toContain(part);
      expect(text).not.toMatch(/\{[a-z]+\}/);
    });
  },
);

/*
 * Checks the path from a template and its arguments to the text shown, then the service that
 * chooses and loads the table behind it. The early groups call the pure functions with a hand-made
 * German table or an empty one. The later groups build a new service for each case over an
 * in-memory store, fixed files and a fixed locale list, so no real platform is touched. What those
 * cases still share is the module-wide translate hook, which starting a service or loading a
 * language replaces; their groups therefore reset it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryStore, type KeyValueStore } from '../../platform/store';
import type { TextAssets } from '../../platform/assets';
import { resetTranslateHook, translateHook } from './hook';
import { UPDATE_BODY } from './keys';
import { LANGUAGE_SETTING_KEY, LocalizerService, parseTranslationTable } from './localizer';
import { languageFor, supportedLanguages } from './languages';
import { languageSubtag, systemLanguage } from './system-language';
import { translateMessageWith, translateWith } from './translate';
import {
  checkFailed,
  fileTooLarge,
  outsidePages,
  pageCount,
  pageCountDiffers,
  textDiffers,
  wrongSize,
  zipSaved,
} from '../../workspace/messages';

/**
 * Keys are whole templates, including the full plural pattern, and must match the message keys
 * character for character. The template behind textDiffers is left out on purpose, because a case
 * below needs a message that has no translation.
 */
const germanTable = new Map([
  ['Save', 'Speichern'],
  ['{count} PDFs saved in one ZIP file.', '{count} PDFs in einer ZIP-Datei gespeichert.'],
  ['Version {v} is ready (you have {cur}).', 'Version {v} ist bereit (Sie haben {cur}).'],
  ['"{part}" is outside pages 1 to {count}.', '„{part}“ liegt nicht zwischen Seite 1 und {count}.'],
  ['{name} is larger than {mb} MB.', '{name} ist größer als {mb} MB.'],
  ['Page {page} has the wrong size or orientation.', 'Seite {page} hat die falsche Größe.'],
  ['The new file could not be checked: {message}', 'Prüfung fehlgeschlagen: {message}'],
  [
    '{count, plural, one {# page} other {# pages}}',
    '{count, plural, one {# Seite} other {# Seiten}}',
  ],
]);

describe('translate', () => {
  it.each([
    ['an exact key', 'Save', {}, 'Speichern'],
    [
      'placeholders given',
      'Version {v} is ready (you have {cur}).',
      { v: '1.1.0', cur: '1.0.4' },
      'Version 1.1.0 ist bereit (Sie haben 1.0.4).',
    ],
    [
      'placeholders in a text missing from the table',
      'Hello {who}, {who}!',
      { who: 'Ada' },
      'Hello Ada, Ada!',
    ],
    // A finished sentence is never matched back to a template.
    ['a finished sentence', '3 PDFs saved in one ZIP file.', {}, '3 PDFs saved in one ZIP file.'],
    ['an inherited object member name', 'constructor', {}, 'constructor'],
  ])('with %s', (_case, text, args, expected) => {
    expect(translateWith(germanTable, text, args)).toBe(expected);
  });

  // Arguments are filled in after the template is looked up, and inserted text is not scanned
  // again: the braces in "scan 2 {count}.pdf" survive. An argument that is itself a message is
  // rendered through the same table, so a German sentence can enclose an English one when only the
  // inner key is missing.
  it.each([
    ['a count', zipSaved(3), '3 PDFs in einer ZIP-Datei gespeichert.'],
    ['a quoted part and a number', outsidePages('7', 5), '„7“ liegt nicht zwischen Seite 1 und 5.'],
    [
      'a file name with digits and braces',
      fileTooLarge('scan 2 {count}.pdf'),
      'scan 2 {count}.pdf ist größer als 100 MB.',
    ],
    [
      'a message inside a message',
      checkFailed(wrongSize(4)),
      'Prüfung fehlgeschlagen: Seite 4 hat die falsche Größe.',
    ],
    [
      'a message inside a message that is not in the table',
      checkFailed(textDiffers(2)),
      'Prüfung fehlgeschlagen: Page 2 does not match its original.',
    ],
    ['a plural form', pageCount(1), '1 Seite'],
    ['another plural form', pageCount(12), '12 Seiten'],
  ])('renders a message by key with %s', (_case, shown, expected) => {
    expect(translateMessageWith(germanTable, shown)).toBe(expected);
  });

  it('renders every message in English where the table is empty', () => {
    expect(translateWith(new Map(), UPDATE_BODY, { v: '1.1.0', cur: '1.0.4' })).toBe(
      'Version 1.1.0 is ready (you have 1.0.4). Download and install it over this one; your files and settings stay as they are.',
    );
    expect(translateMessageWith(new Map(), zipSaved(3))).toBe('3 PDFs saved in one ZIP file.');
    expect(translateMessageWith(new Map(), checkFailed(pageCountDiffers(4, 3)))).toBe(
      'The new file could not be checked: Expected 4 pages, found 3.',
    );
  });

  // The translation may reorder and repeat placeholders, since they are matched by name: with a =
  // x and b = 2, "{b} und {a} und {b}" becomes "2 und x und 2".
  it('substitutes arguments in their order, each one everywhere', () => {
    const table = new Map([['{a} and {b}', '{b} und {a} und {b}']]);
    expect(translateWith(table, '{a} and {b}', { a: 'x', b: 2 })).toBe('2 und x und 2');
  });
});

describe('parseTranslationTable', () => {
  // One bad member does not reject the file; it is dropped, and its text then shows in English. An
  // empty translation is dropped too, as it would otherwise blank the text out.
  it('keeps non-empty string members only', () => {
    const table = parseTranslationTable(
      JSON.stringify({ Save: 'Speichern', Open: '', Undo: 3, Left: null, Right: ['x'] }),
    );
    expect([...table]).toEqual([['Save', 'Speichern']]);
  });

  // The first three are valid JSON and fail the check for an object at the top level; the unclosed
  // object and the empty text already fail in JSON.parse.
  it.each([['[]'], ['"text"'], ['null'], ['{"Save": "Speichern"'], ['']])('refuses %j', (text) => {
    expect(() => parseTranslationTable(text)).toThrow();
  });
});

// The first locale that maps to an offered language wins, not simply the first locale: he-IL is
// passed over for fr-FR. Region and script are ignored, as are letter case and the choice of "-"
// or "_".
describe('systemLanguage', () => {
  it.each([
    [['in-ID', 'en-US'], 'id'],
    [['he-IL', 'fr-FR'], 'fr'],
    [['iw-IL', 'de'], 'de'],
    [['pt-BR'], 'pt'],
    [['zh-Hant-TW'], 'zh'],
    [['DE_at'], 'de'],
    [['xx', 'yy-ZZ'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (locales, expected) => {
    expect(systemLanguage(() => locales)).toBe(expected);
  });

  it('falls back to English when the locales cannot be read', () => {
    expect(
      systemLanguage(() => {
        throw new Error('no locales');
      }),
    ).toBe('en');
  });

  // The subtag is only brought up to date here, not checked against the offered languages: iw
  // gives he, which the interface does not offer.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['en-GB', 'en'],
  ])('reads %s as %s', (locale, subtag) => {
    expect(languageSubtag(locale)).toBe(subtag);
  });
});

// Matching is exact, unlike the reading of system locales: "DE" gives English here, while the
// locale "DE_at" gives German above.
describe('languageFor', () => {
  it.each([
    ['ar', 'العربية', true],
    ['ur', 'اردو', true],
    ['de', 'Deutsch', false],
    ['he', 'English', false],
    ['', 'English', false],
    ['DE', 'English', false],
  ])('%j gives %s', (code, nativeName, rightToLeft) => {
    expect(languageFor(code)).toMatchObject({ nativeName, rightToLeft });
  });

  // The order matters beyond the menu, because languageFor falls back to the first row.
  it('offers 17 languages, English first', () => {
    expect(supportedLanguages.map((l) => l.code).join(' ')).toBe(
      'en ar bn de es fr hi id ja ko pt ru sw tr ur vi zh',
    );
  });
});

/** Assets served from a table of files, counting the reads of each path. */
function assetsOf(files: Record<string, string>) {
  const reads: string[] = [];
  const assets: TextAssets = {
    async readText(path) {
      reads.push(path);
      // Thrown inside an async function, this reaches the service as a rejected promise, the same
      // way a failed read would.
      if (!(path in files)) throw new Error('missing ' + path);
      return files[path];
    },
  };
  return { assets, reads };
}

/**
 * The Japanese file fails while parsing and the Korean one fails the object check. Indonesian has
 * no file at all, so it covers the missing case.
 */
const files: Record<string, string> = {
  'assets/l10n/de.json': JSON.stringify({ Save: 'Speichern' }),
  'assets/l10n/fr.json': JSON.stringify({ Save: 'Enregistrer' }),
  'assets/l10n/ja.json': '{ not json',
  'assets/l10n/ko.json': '["Save"]',
};

interface ServiceOptions {
  stored?: string;
  locales?: string[];
  store?: KeyValueStore;
}

function service(options: ServiceOptions) {
  // An undefined choice leaves the key out of the store, while an empty string is stored as a
  // choice. The difference counts: start uses "??", so only a missing choice leads to the system
  // locales, and '' ends in English.
  const store =
    options.store ??
    memoryStore(options.stored === undefined ? {} : { [LANGUAGE_SETTING_KEY]: options.stored });
  const { assets, reads } = assetsOf(files);
  const localizer = new LocalizerService({
    openStore: async () => store,
    assets,
    locales: () => options.locales ?? [],
  });
  return { localizer, store, reads };
}

/**
 * Opening this store still succeeds, so the service keeps it and later tries to write to it; only
 * the read and the write reject.
 */
const failingStore: KeyValueStore = {
  read: () => Promise.reject(new Error('store locked')),
  write: () => Promise.reject(new Error('store locked')),
};

describe('start-up', () => {
  afterEach(resetTranslateHook);

  it.each([
    ['a stored choice', { stored: 'fr', locales: ['de-DE'] }, 'fr', 'Enregistrer'],
    ['a stored choice that is not supported', { stored: 'he', locales: ['de'] }, 'en', 'Save'],
    ['an empty stored choice', { stored: '', locales: ['de'] }, 'en', 'Save'],
    ['no stored choice: the preferred locales', { locales: ['in-ID', 'de'] }, 'id', 'Save'],
    ['no stored choice: a deprecated code', { locales: ['iw', 'de-CH'] }, 'de', 'Speichern'],
    ['no supported locale', { locales: ['he-IL'] }, 'en', 'Save'],
    ['an unreadable store', { store: failingStore, locales: ['de'] }, 'de', 'Speichern'],
    ['a malformed file', { stored: 'ja' }, 'ja', 'Save'],
    ['a file that is not an object', { stored: 'ko' }, 'ko', 'Save'],
  ] as [string, ServiceOptions, string, string][])(
    'with %s',
    async (_case, options, code, save) => {
      // A language whose file fails to load still becomes current: "ja" is reported although
      // "Save" stays English.
      const { localizer, store } = service(options);
      await localizer.start();
      expect(localizer.current.value).toBe(code);
      expect(localizer.available.value).toBe(true);
      expect(translateHook('Save')).toBe(save);
      // Start-up never writes the choice.
      if (store !== failingStore) {
        // The stored value must be unchanged even where it was not usable: "he" stays in the store
        // while the current language is "en".
        expect(await store.read(LANGUAGE_SETTING_KEY)).toBe(options.stored);
      }
    },
  );

  // Constructing a service does not install the hook, so this goes through the default one. It
  // relies on the reset after each earlier test.
  it('leaves texts English and placeholders filled before start-up', () => {
    const { localizer } = service({ stored: 'de' });
    expect(localizer.current.value).toBe('en');
    expect(localizer.available.value).toBe(false);
    expect(translateHook('Version {v}', { v: '2' })).toBe('Version 2');
  });
});

describe('choosing a language', () => {
  afterEach(resetTranslateHook);

  it('stores the normalised choice and notifies once per change', async () => {
    const { localizer, store } = service({ locales: ['en-US'] });
    await localizer.start();
    let changes = 0;
    // Subscribed after start, so that only the two choices below are counted.
    localizer.current.subscribe(() => {
      changes++;
      // Listeners already translate with the new table.
      expect(localizer.translate('Save')).toBe(
        localizer.current.value === 'de' ? 'Speichern' : 'Save',
      );
    });
    await localizer.set('de');
    expect(await store.read(LANGUAGE_SETTING_KEY)).toBe('de');
    // An unsupported code is resolved to "en" first, and set stores the resolved language rather
    // than the code it was given.
    await localizer.set('xx');
    expect(localizer.current.value).toBe('en');
    expect(await store.read(LANGUAGE_SETTING_KEY)).toBe('en');
    expect(changes).toBe(2);
  });

  it('reloads and stores the current language again without a rebuild', async () => {
    const { localizer, store, reads } = service({ stored: 'de' });
    await localizer.start();
    let changes = 0;
    localizer.current.subscribe(() => changes++);
    // Puts a different value in the store behind the service's back; without it, finding "de" at
    // the end would not prove that set wrote anything.
    await store.write(LANGUAGE_SETTING_KEY, 'fr');
    await localizer.set('de');
    expect(changes).toBe(0);
    // One read comes from start and one from set: choosing the current language again loads its
    // file anew.
    expect(reads.filter((path) => path === 'assets/l10n/de.json')).toHaveLength(2);
    expect(await store.read(LANGUAGE_SETTING_KEY)).toBe('de');
  });

  // The store is opened in start, so an earlier set changes the language but has nowhere to write.
  it('does not store before start-up, and ignores a failing write', async () => {
    const unstarted = service({});
    await unstarted.localizer.set('de');
    expect(unstarted.localizer.current.value).toBe('de');
    expect(await unstarted.store.read(LANGUAGE_SETTING_KEY)).toBeUndefined();

    const failing = service({ store: failingStore });
    await failing.localizer.start();
    await expect(failing.localizer.set('fr')).resolves.toBeUndefined();
    expect(failing.localizer.current.value).toBe('fr');
  });

  it('keeps the last choice when an earlier one loads more slowly', async () => {
    // Replaced once the German file is requested. That happens before set('de') returns its
    // promise, so the real function is in place when it is called below.
    let releaseGerman = () => {};
    const localizer = new LocalizerService({
      openStore: async () => memoryStore(),
      assets: {
        readText: (path) =>
          path.endsWith('de.json')
            ? new Promise((resolve) => (releaseGerman = () => resolve(files[path])))
            : Promise.resolve(files[path]),
      },
      locales: () => [],
    });
    await localizer.start();
    // Not awaited, because the load cannot finish until releaseGerman runs. Start was load 1, this
    // is load 2 and French becomes load 3, so German finds its number outdated and leaves the
    // table and language alone.
    const german = localizer.set('de');
    await localizer.set('fr');
    releaseGerman();
    // Waits for the overtaken load to end; checking earlier would pass even if German still
    // replaced French afterwards.
    await german;
    expect(localizer.current.value).toBe('fr');
    expect(localizer.translate('Save')).toBe('Enregistrer');
  });
});

// The language service: picks the interface language at start-up, loads its translation
// table, and keeps the user's choice. English needs no table; every other language has one
// JSON file, "assets/l10n/<code>.json", whose members map English texts to translations.
import { platformAssets, type TextAssets } from '../../platform/assets';
import { preferredLocales } from '../../platform/locales';
import { openKeyValueStore, type KeyValueStore } from '../../platform/store';
import {
  ENGLISH,
  message,
  renderMessage,
  type Message,
  type MessageLanguage,
} from '../../workspace/engine-terms';
import { installTranslateHook, type TranslateArgs } from './hook';
import { languageFor, translationAsset } from './languages';
import { Observable } from './observable';
import { systemLanguage } from './system-language';
import { tableLanguage, type TranslationTable } from './translate';

/** The stored language choice. */
export const LANGUAGE_SETTING_KEY = 'ov.lang.v1';

export interface LocalizerPlatform {
  openStore(): Promise<KeyValueStore>;
  assets: TextAssets;
  locales(): readonly string[];
}

export function defaultLocalizerPlatform(): LocalizerPlatform {
  return { openStore: openKeyValueStore, assets: platformAssets(), locales: preferredLocales };
}

/** A translation table from a file's text; fails unless the top level is a JSON object. */
export function parseTranslationTable(text: string): Map<string, string> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('A translation file must hold one JSON object.');
  }
  const table = new Map<string, string>();
  for (const [english, translation] of Object.entries(decoded)) {
    if (typeof translation === 'string' && translation !== '') table.set(english, translation);
  }
  return table;
}

export class LocalizerService {
  /** The current language code; the whole interface rebuilds when it changes. */
  readonly current = new Observable<string>('en');
  /** Set once the service has started; the language menu shows only then. */
  readonly available = new Observable<boolean>(false);
  private table: TranslationTable = new Map();
  /** The table's templates with the language's plural rules, made once per loaded table. */
  private language: MessageLanguage = ENGLISH;
  private store: KeyValueStore | undefined;
  /** Counts loads, so that a slow load overtaken by a later choice does not win. */
  private loads = 0;
  private readonly platform: () => LocalizerPlatform;

  constructor(platform?: LocalizerPlatform) {
    let resolved = platform;
    // The platform is looked up on first use, so that importing the service touches nothing.
    this.platform = () => (resolved ??= defaultLocalizerPlatform());
  }

  /** English text to translated text, for the current language; empty for English. */
  get strings(): TranslationTable {
    return this.table;
  }

  readonly translate = (text: string, args?: TranslateArgs): string =>
    renderMessage(message(text, args), this.language);

  readonly translateMessage = (shown: Message): string => renderMessage(shown, this.language);

  /** A count or page number in the current language's digits. */
  readonly formatNumber = (value: number): string => this.language.formatNumber(value);

  systemLanguage(): string {
    return systemLanguage(() => this.platform().locales());
  }

  /** Start-up: the stored choice, else the system language; waits for its table. */
  async start(): Promise<void> {
    installTranslateHook(this.translate, this.translateMessage, this.formatNumber);
    this.available.set(true);
    let stored: string | undefined;
    try {
      this.store = await this.platform().openStore();
      stored = await this.store.read(LANGUAGE_SETTING_KEY);
    } catch {
      // An unreadable store counts as no stored choice.
      stored = undefined;
    }
    await this.loadLanguage(stored ?? this.systemLanguage());
  }

  /** Loads a language's table, then makes it current (an unsupported code gives English). */
  async loadLanguage(code: string): Promise<void> {
    installTranslateHook(this.translate, this.translateMessage, this.formatNumber);
    const load = ++this.loads;
    const language = languageFor(code).code;
    let table: TranslationTable = new Map();
    if (language !== 'en') {
      try {
        table = parseTranslationTable(
          await this.platform().assets.readText(translationAsset(language)),
        );
      } catch {
        // A missing or malformed file shows English texts in the chosen language's layout.
        table = new Map();
      }
    }
    if (load !== this.loads) return;
    this.table = table;
    this.language = tableLanguage(table, language);
    this.current.set(language);
  }

  /** The user's choice: loads the language, then stores it for the next start. */
  async set(code: string): Promise<void> {
    await this.loadLanguage(code);
    if (!this.store) return;
    try {
      await this.store.write(LANGUAGE_SETTING_KEY, this.current.value);
    } catch {
      // The language still changes for this run.
    }
  }
}

/** The one language service of the app. */
export const Localizer = new LocalizerService();

export const startLocalization = (): Promise<void> => Localizer.start();
export const loadLanguage = (code: string): Promise<void> => Localizer.loadLanguage(code);
export const translate = (text: string, args?: TranslateArgs): string =>
  Localizer.translate(text, args);

// The one entry point through which the interface translates every text it shows. Until the
// language service starts, texts stay English, with their placeholders and plurals filled in.
import { englishText, message, type Message } from '../../workspace/engine-terms';
import type { TranslatableText } from './keys';

export type TranslateArgs = Readonly<Record<string, string | number>>;
export type TranslateFunction = (text: string, args?: TranslateArgs) => string;

export type MessageTranslator = (shown: Message) => string;

export type NumberFormatter = (value: number) => string;

const plainNumber: NumberFormatter = (value) => String(value);

/** English, with placeholders and plural forms filled in. */
const english: TranslateFunction = (text, args) => englishText(message(text, args));

let installed: TranslateFunction = english;
let installedMessages: MessageTranslator = englishText;
let installedNumbers: NumberFormatter = plainNumber;

/** Translates a text through the installed translation. */
export function translateHook(text: string, args?: TranslateArgs): string {
  return installed(text, args);
}

/** Renders a message (of the workspace, the engine or a screen) in the current language. */
export function tm(shown: Message): string {
  return installedMessages(shown);
}

/** A count or page number shown on its own, in the digits of the current language. */
export function tn(value: number): string {
  return installedNumbers(value);
}

/** Translates one of the interface's own texts; the key is checked against the English list. */
export function tr(text: TranslatableText, args?: TranslateArgs): string {
  return installed(text, args);
}

export function installTranslateHook(
  translate: TranslateFunction,
  translateMessage: MessageTranslator = englishText,
  formatNumber: NumberFormatter = plainNumber,
): void {
  installed = translate;
  installedMessages = translateMessage;
  installedNumbers = formatNumber;
}

/** Puts the English default back (for tests). */
export function resetTranslateHook(): void {
  installed = english;
  installedMessages = englishText;
  installedNumbers = plainNumber;
}

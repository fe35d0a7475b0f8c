// Text the command prints can hold what it did not write itself: file names, a PDF's field
// names, bytes a message quotes from a file. A terminal takes control characters in them as
// commands (ESC can clear the screen, retitle the window or reset the terminal), so they are
// shown as escapes instead; only the line breaks the command writes itself stay line breaks.

/**
 * C0 and C1 controls, DEL, the line and paragraph separators, and the marks that reorder text
 * (a file name could otherwise show its own extension backwards).
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

const code = (char: string) => char.charCodeAt(0);
const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0');

/** One line as it may reach a terminal: `\x1b` for ESC, `\n` for a line break, and so on. */
export function safeLine(text: string): string {
  return text.replace(UNSAFE, (char) => {
    const named = NAMED[char];
    if (named) return named;
    return code(char) <= 0xff ? `\\x${hex(code(char), 2)}` : `\\u${hex(code(char), 4)}`;
  });
}

/** Several lines (a stack trace): each made safe, the breaks between them kept. */
export function safeLines(text: string): string {
  return text.split('\n').map(safeLine).join('\n');
}

/** What JSON.stringify leaves as it is of the above: it escapes C0 controls itself. */
const UNSAFE_IN_JSON = /[\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/**
 * A JSON document as it may reach a terminal. These characters stand only inside strings, so
 * as \u escapes the document's values stay the same; its own line breaks are left alone.
 */
export function safeJson(json: string): string {
  return json.replace(UNSAFE_IN_JSON, (char) => `\\u${hex(code(char), 4)}`);
}

// The libraries the engine runs write to the process's streams on their own: a picture codec
// logs "Warning, gif stream shorter than expected." with console.log, the PDF library's module
// reports its aborts with console.error in its worker, whose output Node hands to this
// thread's streams. None of that may reach standard output, which --json promises holds one
// JSON document and nothing else. The run keeps the process's streams for its own text and
// takes whatever else is written there as library output: a line goes to standard error made
// safe for a terminal, and the PDF library's report of an abort is said once, in our words.
import { englishText, message, type Message } from '../pdf';
import { LIBRARY_ABORTED, LIBRARY_OUT_OF_MEMORY } from './messages';
import { safeLine } from './terminal-text';

/**
 * What an emscripten module prints when it cannot grow its memory ("Cannot enlarge memory,
 * requested … bytes, but the limit is … bytes!", "growMemory: Attempted to grow heap …") and
 * when it aborts ("Aborted(…)"); an abort that follows running out of memory is the same event.
 */
export function libraryFailure(line: string): Message | undefined {
  if (/^(Cannot enlarge memory|growMemory: )|^Aborted\(.*(OOM|enlarge memory)/.test(line)) {
    return message(LIBRARY_OUT_OF_MEMORY);
  }
  if (/^Aborted\(/.test(line)) return message(LIBRARY_ABORTED);
  return undefined;
}

/** Text written to a stream, as the stream's write takes it. */
type Chunk = string | Uint8Array;

/** Library output cut into lines; each line is shown on its own. */
export class LibraryOutput {
  #partial = '';
  readonly #decoder = new TextDecoder();
  readonly #said = new Set<string>();
  /** With --quiet the libraries' remarks are left out too; their failures are still said. */
  quiet = false;

  constructor(private readonly show: (text: string) => void) {}

  write(chunk: Chunk): void {
    const text = typeof chunk === 'string' ? chunk : this.#decoder.decode(chunk, { stream: true });
    const lines = (this.#partial + text).split('\n');
    this.#partial = lines.pop() ?? '';
    for (const line of lines) this.#line(line);
  }

  /** Shows a last line that was not ended. */
  flush(): void {
    const rest = this.#partial + this.#decoder.decode();
    this.#partial = '';
    if (rest !== '') this.#line(rest);
  }

  #line(line: string): void {
    const failure = libraryFailure(line);
    if (failure) {
      // An abort after running out of memory adds nothing to what was said.
      const said = this.#said.has(LIBRARY_OUT_OF_MEMORY) || this.#said.has(failure.key);
      this.#said.add(failure.key);
      if (!said) this.show(`plicata: ${englishText(failure)}\n`);
      return;
    }
    if (!this.quiet && line.trim() !== '') this.show(`${safeLine(line)}\n`);
  }
}

type Write = (chunk: Chunk, ...rest: unknown[]) => boolean;

/** Called once a write is handed over to the system, or with what failed. */
export type WriteDone = (error?: Error | null) => void;

/** The process's two streams written directly, for the run's own text. */
export interface OwnStreams {
  out(text: string): void;
  err(text: string): void;
  /** Writes bytes to standard output as they are. */
  outBytes(bytes: Uint8Array, done: WriteDone): void;
  readonly library: LibraryOutput;
}

let held: OwnStreams | undefined;

/**
 * Keeps standard output and standard error for the run's own text and turns every other
 * write to them into library output. Done once per process; later calls answer the same.
 */
export function holdProcessStreams(): OwnStreams {
  if (held) return held;
  const writeOut = process.stdout.write.bind(process.stdout) as Write;
  const writeErr = process.stderr.write.bind(process.stderr) as Write;
  const library = new LibraryOutput((text) => void writeErr(text));
  const intercept = (chunk: Chunk, ...rest: unknown[]) => {
    library.write(chunk);
    const done = rest.find((arg) => typeof arg === 'function') as (() => void) | undefined;
    if (done) process.nextTick(done);
    return true;
  };
  process.stdout.write = intercept as typeof process.stdout.write;
  process.stderr.write = intercept as typeof process.stderr.write;
  process.once('exit', () => library.flush());
  let bytesOut = false;
  held = {
    out: (text) => void writeOut(text),
    err: (text) => void writeErr(text),
    outBytes: (bytes, done) => {
      // Standard output holds the bytes alone: a failure to write them (nothing reads them any
      // more) is told to `done`, and the stream's own report of it must not end the process.
      if (!bytesOut) process.stdout.on('error', () => {});
      bytesOut = true;
      writeOut(bytes, done);
    },
    library,
  };
  return held;
}
